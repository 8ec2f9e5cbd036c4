import { signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { errorCode } from '../model/app-error';
import { Slide, Story } from '../model/story.model';
import { MediaRecorderPort, RecordedFile, Recording } from '../platform/media-recorder';
import { NarrationPlayer, NarrationPlayerPort } from '../platform/narration-player';
import { NarrationFilesService } from './narration-files.service';
import { trace } from '../services/shell/trace';

/** How often the running time follows playback, and counts while recording. */
const playTickMs = 100;
const recordTickMs = 1000;
/** After playback stops or ends, the display settles on the duration this much later. */
const settleMs = 250;
/** The warm-up recording some recorders need before their first real one. */
const warmUpMs = 100;

/** What went wrong in a way the user is told, as the page shows it. */
export type NarrationProblem = 'denied' | 'unavailable' | 'failed' | 'quota';

/** What the narration works on and with: the page supplies it. */
export interface NarrationHost {
  /** The pinned slide and its story, or null while no slide is loaded. */
  target(): { readonly slide: Slide; readonly story: Story } | null;
  /** Whether the pinned slide is still a slide of the open story. */
  attached(): Promise<boolean>;
  /** The address the player loads a working-copy narration from. */
  audioUrl(name: string): string | null;
  /** Asks before deleting (false) or recording over (true) the narration; true when confirmed. */
  confirmDelete(overwrite: boolean): Promise<boolean>;
  /** Tells the user about a problem (alert with the fail sound). */
  report(problem: NarrationProblem): void;
  /** Whether this platform needs a warm-up recording before the first one of a visit. */
  needsWarmUp(): boolean;
}

/**
 * A slide's narration on the slide editor: its player with the running
 * position, recording with the seconds counted, re-recording and deletion.
 * A narration is replaced, not deleted first: the old file stays until the
 * new one is in the working copy.
 */
export class NarrationController {
  /** The player of the slide's narration, while it has one on this screen. */
  readonly audio = signal<NarrationPlayer | null>(null);
  readonly isRecording = signal(false);
  readonly isPlaying = signal(false);
  /** Seconds shown by the running time. */
  readonly position = signal(0);

  /** The recording in progress, from its start until it is stopped. */
  recording: Recording | null = null;
  /** The warm-up has not run yet in this visit. */
  firstRecording = true;

  private positionInterval?: ReturnType<typeof setInterval>;
  private player$S?: Subscription;
  private status$S?: Subscription;
  private preparing = false;
  private moving = false;
  private destroyed = false;

  constructor(
    private readonly host: NarrationHost,
    private readonly recorder: MediaRecorderPort,
    private readonly players: NarrationPlayerPort,
    private readonly files: NarrationFilesService,
  ) {}

  /** Whether a tap on record is taken now. */
  get canRecord(): boolean {
    return !this.preparing && !this.moving && this.host.target() !== null;
  }

  /** Makes a new player for the slide's narration, replacing any previous one. */
  setAudio(): void {
    const name = this.host.target()?.slide.audio;
    this.dropPlayer();
    if (!name) return;
    const url = this.host.audioUrl(name);
    if (!url) return;
    const player = this.players.create(url, { preload: 'metadata' });
    this.player$S = player.events$.subscribe((event) => {
      if (this.audio() !== player) return;
      switch (event) {
        case 'metadata':
          if (!this.isPlaying()) this.position.set(player.duration);
          break;
        case 'playing':
          this.clearTimer();
          this.isPlaying.set(true);
          this.positionInterval = setInterval(() => {
            const current = this.audio();
            this.position.set(current ? Math.max(0, current.currentTime) : 0);
          }, playTickMs);
          break;
        case 'pause':
        case 'ended': {
          this.clearTimer();
          this.isPlaying.set(false);
          const rewind = event === 'pause';
          setTimeout(() => this.settle(rewind), settleMs);
          break;
        }
        case 'error':
          console.error('Narration cannot be played', name);
          break;
      }
    });
    this.audio.set(player);
  }

  /** Starts the player, if there is one. */
  playAudio(): void {
    this.audio()
      ?.play()
      .catch((error: unknown) => console.error('Narration not played', error));
  }

  /** Pauses the player, if there is one; the pause shows the duration and rewinds. */
  stopAudio(): void {
    this.audio()?.pause();
  }

  /** Stops playback and asks before deleting the narration. */
  async deleteAudio(): Promise<void> {
    this.stopAudio();
    if (!(await this.deleteConfirm(false))) trace('Delete refused');
  }

  /**
   * Asks before the narration is deleted (`overwrite` false) or recorded
   * over; true when there is none or the user confirmed. A confirmed delete
   * clears the slide's `audio` (the dialog has removed the file); a
   * confirmed overwrite only drops the player: the old narration stays
   * until the new recording is in place.
   */
  async deleteConfirm(overwrite = false): Promise<boolean> {
    if (!this.audio()) {
      trace('no audio');
      return true;
    }
    let deleted: boolean;
    try {
      deleted = await this.host.confirmDelete(overwrite);
    } catch (error) {
      console.error(error);
      return false;
    }
    if (!deleted) {
      trace('Audio not deleted');
      return false;
    }
    trace('Audio deleted');
    const target = this.host.target();
    if (!overwrite && target) target.slide.audio = null;
    this.position.set(0);
    this.dropPlayer();
    return true;
  }

  /** Confirms an overwrite, then starts a new recording. A tap while one is prepared or moved does nothing. */
  async recordAudio(): Promise<void> {
    if (!this.canRecord) return;
    this.preparing = true;
    try {
      if (!(await this.deleteConfirm(true))) {
        trace('Recording refused');
        return;
      }
      const baseName = String(Date.now());
      if (this.host.needsWarmUp() && this.firstRecording) {
        this.firstRecording = false;
        await this.warmUp(`${baseName}-tmp`);
      }
      if (this.destroyed) return;
      await this.setRecording(baseName);
    } finally {
      this.preparing = false;
    }
  }

  /** Starts a recording named `baseName`; a recording still held is abandoned first. */
  async setRecording(baseName: string): Promise<void> {
    this.status$S?.unsubscribe();
    const held = this.recording;
    this.recording = null;
    if (held) await held.abandon();
    this.position.set(0);
    let recording: Recording;
    try {
      recording = await this.recorder.start('audio', {
        root: this.files.root,
        folder: this.files.recordingsFolder(),
        baseName,
      });
    } catch (error) {
      console.error('Recording not started', error);
      this.report(error);
      this.restore();
      return;
    }
    if (this.destroyed) {
      await recording.abandon();
      return;
    }
    this.recording = recording;
    this.status$S = recording.status$.subscribe((status) => {
      if (status === 'recording') {
        this.clearTimer();
        this.isRecording.set(true);
        this.positionInterval = setInterval(() => this.position.update((seconds) => seconds + 1), recordTickMs);
      } else {
        this.clearTimer();
        this.isRecording.set(false);
      }
    });
    recording.result.catch((error: unknown) => {
      if (errorCode(error) === 'abandoned') return;
      console.error('Recording failed', error);
      if (this.recording === recording) this.recording = null;
      this.host.report(errorCode(error) === 'quota' ? 'quota' : 'failed');
      this.position.set(0);
      this.restore();
    });
  }

  /** Stops the recording and attaches its file to the slide once it is in the working copy. */
  async stopRecording(): Promise<void> {
    const recording = this.recording;
    if (!recording) {
      trace('no recording');
      return;
    }
    this.recording = null;
    this.moving = true;
    let file: RecordedFile;
    try {
      file = await recording.stop();
    } catch {
      // Told and undone by the recording's own failure handling.
      this.moving = false;
      return;
    }
    try {
      await this.attach(file);
      if (file.stoppedForSpace) this.host.report('quota');
    } catch (error) {
      console.error('Recording not moved', error);
      await this.files.discardRecording(file);
      this.position.set(0);
      this.host.report(errorCode(error) === 'quota' ? 'quota' : 'failed');
      this.restore();
    } finally {
      this.moving = false;
    }
  }

  /** Leaving: playback paused, a recording in progress abandoned. */
  leave(): void {
    this.stopAudio();
    const held = this.recording;
    this.recording = null;
    this.status$S?.unsubscribe();
    this.clearTimer();
    this.isRecording.set(false);
    if (held) void held.abandon();
  }

  /** The page is gone: timers cleared, player let go, recording abandoned. */
  destroy(): void {
    this.destroyed = true;
    this.leave();
    this.dropPlayer();
  }

  private async attach(file: RecordedFile): Promise<void> {
    const target = this.host.target();
    if (!target || !(await this.host.attached())) {
      // The slide or its story went while recording: nothing to attach to.
      await this.files.discardRecording(file);
      return;
    }
    const name = await this.files.moveIntoWorkingCopy(file, target.story);
    // The write-back may have put a new record in place meanwhile: attach to the one pinned now.
    const now = this.host.target() ?? target;
    const old = now.slide.audio;
    now.slide.audio = name;
    if (!this.destroyed) this.setAudio();
    if (old && old !== name) await this.files.removeNarration(now.story, old, now.slide);
  }

  /** Shows the slide's narration again after a recording that came to nothing. */
  private restore(): void {
    if (!this.destroyed && !this.audio() && this.host.target()?.slide.audio) this.setAudio();
  }

  private async warmUp(baseName: string): Promise<void> {
    try {
      const recording = await this.recorder.start('audio', {
        root: this.files.root,
        folder: this.files.recordingsFolder(),
        baseName,
      });
      await new Promise((resolve) => setTimeout(resolve, warmUpMs));
      await recording.abandon();
    } catch (error) {
      console.warn('Warm-up recording failed', error);
    }
  }

  private report(error: unknown): void {
    const code = errorCode(error);
    this.host.report(code === 'denied' || code === 'unavailable' || code === 'quota' ? code : 'failed');
  }

  private settle(rewind: boolean): void {
    const player = this.audio();
    const duration = player?.duration;
    if (player && typeof duration === 'number' && duration !== 0 && !Number.isNaN(duration)) {
      this.position.set(duration);
      if (rewind) player.currentTime = 0;
    } else {
      this.position.set(0);
    }
  }

  private dropPlayer(): void {
    this.player$S?.unsubscribe();
    this.player$S = undefined;
    const player = this.audio();
    if (player) {
      this.clearTimer();
      this.isPlaying.set(false);
      player.release();
      this.audio.set(null);
    }
  }

  private clearTimer(): void {
    clearInterval(this.positionInterval);
    this.positionInterval = undefined;
  }
}
