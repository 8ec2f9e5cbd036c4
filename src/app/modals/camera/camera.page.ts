/*
 * Opens a camera session, shows its live stream, and closes the dialog with either one captured
 * file or a failure code. The session arrives asynchronously and goes into signals, from which an
 * effect feeds the video element. A photo is handed over directly, while a clip passes through a
 * recorder file that is read back once the recording's result settles. Both end in `finish`, which
 * lets the first outcome win and releases the hardware. Because the user can close the screen
 * during an await, code that resumes with a newly obtained session or recording must check
 * `finished` and dispose of it itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { SoundEffectModule } from '../../directives/sound-effect';
import { recordingsFolder } from '../../model/layout';
import { errorCode } from '../../model/app-error';
import { AppInfoPort } from '../../platform/app-info';
import { BrowserCamera, CameraPort, CameraSession } from '../../platform/camera';
import { FileSystemPort } from '../../platform/file-system';
import { BrowserMediaRecorder, MediaRecorderPort, RecordedFile, Recording } from '../../platform/media-recorder';
import { PlatformStatePort } from '../../platform/platform-state';
import { MinutesSecondsPipe } from '../../pipes/minutes-seconds';
import { CapturedFile } from '../../services/camera/camera.service';
import { DialogHandle } from '../../services/shell/dialog.service';
import { injectPort } from '../../platform/inject-port';

/** What the camera screen closes with. */
export interface CameraOutcome {
  /**
   * Each outcome this page builds sets either this or `failure`, not both.
   */
  readonly captured?: CapturedFile;
  /** Why nothing was captured: `cancelled`, `denied`, `unavailable`, `failed`. */
  readonly failure?: string;
}

/**
 * The full-screen camera: the live picture, close, the switch between
 * cameras, and the shutter (photo) or start and stop with the running time (video).
 */
@Component({
  selector: 'app-camera',
  imports: [TranslatePipe, SoundEffectModule, MinutesSecondsPipe],
  templateUrl: './camera.page.html',
  styleUrl: './camera.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraPage implements OnInit, OnDestroy {
  private readonly handle = inject(DialogHandle);
  private readonly camera = injectPort(CameraPort, BrowserCamera);
  private readonly recorder = injectPort(MediaRecorderPort, BrowserMediaRecorder);
  private readonly fs = inject(FileSystemPort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly platform = inject(PlatformStatePort);

  /** Set by the opener: a photo or a clip. */
  readonly mode = input<'photo' | 'video'>('photo');
  /** Set by the opener: the longest clip, in seconds. */
  readonly maxSeconds = input<number>(3600);

  readonly session = signal<CameraSession | null>(null);
  readonly stream = signal<MediaStream | null>(null);
  readonly recording = signal(false);
  readonly busy = signal(false);
  readonly seconds = signal(0);
  /**
   * The count is 0 until a session is open, so switching needs at least two reported cameras and
   * neither a clip nor another operation in progress.
   */
  readonly canSwitch = computed(() => (this.session()?.cameraCount ?? 0) > 1 && !this.recording() && !this.busy());
  /**
   * Dropping the first two characters removes the leading "0.": a random 0.5 is "0.i" in base 36
   * and gives `camera-i`.
   */
  protected readonly headingId = `camera-${Math.random().toString(36).slice(2)}`;

  readonly preview = viewChild<ElementRef<HTMLVideoElement>>('preview');

  /**
   * The clip `release` must abandon; null before the start has completed and again once `keep` has
   * taken over the file.
   */
  private active: Recording | null = null;
  private timer?: ReturnType<typeof setInterval>;
  private pause$S?: Subscription;
  private finished = false;

  constructor() {
    effect(() => {
      const video = this.preview()?.nativeElement;
      const stream = this.stream();
      // Assigned just when the stream object differs, so a rerun of the effect does not restart a
      // picture that is already playing.
      if (video && video.srcObject !== stream) {
        video.srcObject = stream;
        video.play().catch(() => undefined);
      }
    });
  }

  async ngOnInit(): Promise<void> {
    // A page sent to the background gives the camera up: nothing half-taken is kept.
    this.pause$S = this.platform.pause$?.subscribe(() => void this.close());
    try {
      const session = await this.camera.open({ audio: this.mode() === 'video' });
      // The screen closed while the camera was opening: `release` ran with no session to close, so
      // the late one is closed here or the camera would stay on.
      if (this.finished) {
        session.close();
        return;
      }
      this.session.set(session);
      this.stream.set(session.stream);
    } catch (error) {
      console.error(error);
      this.finish({ failure: errorCode(error) ?? 'failed' });
    }
  }

  ngOnDestroy(): void {
    this.pause$S?.unsubscribe();
    this.release();
  }

  /** Closes the camera without a capture; a clip being recorded is dropped. */
  async close(): Promise<void> {
    this.finish({ failure: 'cancelled' });
  }

  /** Turns to the next camera. */
  async switchCamera(): Promise<void> {
    const session = this.session();
    if (!session || !this.canSwitch()) return;
    this.busy.set(true);
    try {
      await session.switchCamera();
      // The stream is read again after the switch; if it is a different object, the effect binds
      // it to the video element.
      this.stream.set(session.stream);
    } catch (error) {
      console.error(error);
      this.finish({ failure: errorCode(error) ?? 'failed' });
    } finally {
      this.busy.set(false);
    }
  }

  /** The shutter: the live frame as a JPEG. */
  async takePhoto(): Promise<void> {
    const session = this.session();
    if (!session || this.busy()) return;
    // Not reset afterwards, since success and failure both end in `finish`; a second tap meanwhile
    // is ignored.
    this.busy.set(true);
    try {
      const blob = await session.takePhoto();
      const file = new File([blob], `${Date.now()}.jpg`, { type: 'image/jpeg' });
      this.finish({ captured: { file } });
    } catch (error) {
      console.error(error);
      this.finish({ failure: 'failed' });
    }
  }

  /** Starts the clip. */
  async startVideo(): Promise<void> {
    const session = this.session();
    if (!session || this.busy() || this.recording()) return;
    this.busy.set(true);
    try {
      const recording = await this.recorder.start('video', {
        root: 'cache',
        folder: recordingsFolder(this.appInfo.packageName),
        baseName: String(Date.now()),
        stream: session.stream,
      });
      // The screen closed during the start, when `active` was still null, so `release` could not
      // abandon this recording.
      if (this.finished) {
        await recording.abandon();
        return;
      }
      this.active = recording;
      // Set before `finally` clears `busy`, so `canSwitch` stays false without a gap between the
      // two.
      this.recording.set(true);
      this.seconds.set(0);
      this.timer = setInterval(() => {
        this.seconds.update((s) => s + 1);
        // With a limit of 3, the third tick raises the count to 3 and stops the clip, about three
        // seconds after the timer began.
        if (this.seconds() >= this.maxSeconds()) void this.stopVideo();
      }, 1000);
      // A clip that stops by itself (space running short) or that the browser ends.
      recording.result.then(
        (file) => this.keep(file),
        (error: unknown) => {
          // `release` abandons a running clip itself, and a rejection with that code is not
          // reported as a failure.
          if (errorCode(error) !== 'abandoned') this.finish({ failure: 'failed' });
        },
      );
    } catch (error) {
      console.error(error);
      this.finish({ failure: errorCode(error) === 'quota' ? 'quota' : 'failed' });
    } finally {
      this.busy.set(false);
    }
  }

  /** Stops the clip; it is handed over once complete. */
  async stopVideo(): Promise<void> {
    const recording = this.active;
    if (!recording) return;
    clearInterval(this.timer);
    this.busy.set(true);
    // A rejected stop is swallowed because the outcome is taken from the `result` handlers
    // attached in `startVideo`; `busy` stays set while they are awaited.
    await recording.stop().catch(() => undefined);
  }

  private async keep(recorded: RecordedFile): Promise<void> {
    if (this.finished) return;
    // Cleared before the read, so that the `release` inside `finish` does not abandon the
    // recording whose file is being handed over.
    this.active = null;
    clearInterval(this.timer);
    try {
      const blob = await this.fs.readBlob(recorded.root, recorded.path);
      // Parameters after the type are cut off: `video/webm;codecs=vp8` becomes `video/webm`.
      const file = new File([blob], recorded.name, { type: recorded.mimeType.split(';')[0] });
      // Deletes the recorder's file; it is passed along with the capture rather than run here, so
      // whoever receives the outcome decides when the file goes.
      const done = () => this.fs.remove(recorded.root, recorded.path);
      this.finish({ captured: { file, done, stoppedForSpace: recorded.stoppedForSpace } });
    } catch (error) {
      console.error(error);
      this.finish({ failure: 'failed' });
    }
  }

  private finish(outcome: CameraOutcome): void {
    if (this.finished) return;
    // Set before `release`, so anything the teardown triggers, such as a settling recording, finds
    // the page already finished.
    this.finished = true;
    this.release();
    void this.handle.close({ ...outcome });
  }

  /**
   * Runs from `finish` and again from `ngOnDestroy`, which also covers a page destroyed without an
   * outcome. The recording is detached first, so it is abandoned once, but the session stays set
   * and its `close` is called each time.
   */
  private release(): void {
    clearInterval(this.timer);
    const active = this.active;
    this.active = null;
    if (active) void active.abandon();
    this.session()?.close();
    this.recording.set(false);
  }
}
