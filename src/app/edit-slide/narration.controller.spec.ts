/*
 * Drives NarrationController through playing, recording, deleting and leaving, with real audio
 * playback and file operations but a recorder that the test scripts. Before each test one story
 * with one narrated slide is built, and the controller, the files service and the assertions share
 * those same objects, so a change to the slide's audio name is visible at once. A recording flows
 * from FakeRecorder through its status and result into the controller, which moves the file and
 * renames the narration. Outcomes are read from the shown time, the slide, the folder listing and
 * the collected problems.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ScopedFileSystem } from '../../testing/story-library/scoped-file-system';
import { until } from '../../testing/story-library/story-testing';
import { AppError } from '../model/app-error';
import { Slide, Story } from '../model/story.model';
import { AppInfoPort } from '../platform/app-info';
import { FileSystemPort } from '../platform/file-system';
import {
  MediaRecorderPort,
  RecordedFile,
  RecorderStatus,
  Recording,
  RecordingKind,
  RecordingOptions,
} from '../platform/media-recorder';
import { BrowserNarrationPlayer } from '../platform/narration-player';
import { minutesSeconds } from '../pipes/minutes-seconds';
import { StoriesService } from '../services/story-store/stories.service';
import { NarrationController, NarrationHost, NarrationProblem } from './narration.controller';
import { NarrationFilesService } from './narration-files.service';

const fixture = '/src/testing/narration/narration-61.9s.m4a';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A recording the test drives: it reports what the test says and ends in a file it writes. */
class FakeRecording implements Recording {
  readonly mimeType = 'audio/mp4';
  readonly name: string;
  /**
   * Replays the last status, because the recorder sends 'recording' before it hands the object
   * over; a plain Subject would lose it for a later subscriber.
   */
  readonly status = new ReplaySubject<RecorderStatus>(1);
  readonly status$: Observable<RecorderStatus> = this.status;
  readonly result: Promise<RecordedFile>;
  abandoned = false;
  private settle!: { resolve: (f: RecordedFile) => void; reject: (e: unknown) => void };

  constructor(
    private readonly fs: FileSystemPort,
    readonly options: RecordingOptions,
  ) {
    this.name = `${options.baseName}.m4a`;
    this.result = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // A rejection by abandon or failWith may come when nobody awaits the result; this handler
    // keeps it from surfacing as an unhandled rejection, while other awaiters still receive it.
    this.result.catch(() => undefined);
  }

  /**
   * Writes the file before the result resolves, since whoever awaits the result may move the file
   * straight away.
   */
  async stop(): Promise<RecordedFile> {
    const path = `${this.options.folder}/${this.name}`;
    await this.fs.write(this.options.root, path, 'recorded');
    this.status.next('stopped');
    this.settle.resolve({ root: this.options.root, path, name: this.name, mimeType: this.mimeType, durationMs: 2000, stoppedForSpace: false });
    return this.result;
  }

  /**
   * Writes no file, and sets the flag synchronously, so a test can check it right after a call it
   * did not await.
   */
  async abandon(): Promise<void> {
    this.abandoned = true;
    this.status.next('stopped');
    this.settle.reject(new AppError('abandoned'));
  }

  /** The recording ends with a failure of that code (the browser ended it, or its file could not be written). */
  failWith(code: 'failed' | 'quota'): void {
    this.status.next('error');
    this.settle.reject(new AppError(code));
  }
}

/**
 * Hands out FakeRecordings and keeps them in order of starting; with `refuse` set, a start fails
 * with that code and adds nothing to the list.
 */
class FakeRecorder extends MediaRecorderPort {
  readonly started: FakeRecording[] = [];
  refuse: string | null = null;
  constructor(private readonly fs: FileSystemPort) {
    super();
  }
  audioType = () => 'audio/mp4';
  audioExtension = () => 'm4a';
  videoType = () => 'video/mp4';
  async start(_kind: RecordingKind, options: RecordingOptions): Promise<Recording> {
    // Keeps the start pending for a moment, as a real microphone request would, so callers have to
    // cope with the gap.
    await pause(20);
    if (this.refuse) throw new AppError(this.refuse);
    const recording = new FakeRecording(this.fs, options);
    this.started.push(recording);
    recording.status.next('recording');
    return recording;
  }
}

describe('NarrationController', () => {
  let fs: ScopedFileSystem;
  let recorder: FakeRecorder;
  let story: Story;
  let slide: Slide;
  let answer: boolean;
  let asked: boolean[];
  let problems: NarrationProblem[];
  let ios: boolean;
  let narration: NarrationController;
  // Must equal tempPath plus the story's id: 'pkg/stories/' and 's1' give 'pkg/stories/s1'.
  const workDir = 'pkg/stories/s1';

  // A user gesture on the page, which browsers' autoplay rules may demand before sound can play.
  beforeAll(() => userEvent.click(document.body));
  beforeEach(async () => {
    slide = { type: 'slide', image: 'i.jpg', audio: 'old.m4a' };
    story = { id: 's1', name: '', createdAt: 0, modifiedAt: 0, slides: [slide] };
    // Both file system tokens give one instance, so the service sees what the test writes. The
    // story subject holds the very object the host returns, because the files service compares
    // stories by identity before removing a narration.
    TestBed.configureTestingModule({
      providers: [
        ScopedFileSystem,
        { provide: FileSystemPort, useExisting: ScopedFileSystem },
        { provide: AppInfoPort, useValue: { packageName: 'pkg' } },
        { provide: StoriesService, useValue: { story$O: new BehaviorSubject(story), tempPath: 'pkg/stories/' } },
      ],
    });
    fs = TestBed.inject(ScopedFileSystem);
    await fs.write('cache', `${workDir}/old.m4a`, 'old');
    recorder = new FakeRecorder(fs);
    answer = true;
    asked = [];
    problems = [];
    ios = false;
    const host: NarrationHost = {
      target: () => ({ slide: story.slides[0], story }),
      attached: async () => story.slides.length > 0,
      // Every narration plays the 61.9 s fixture.
      audioUrl: () => fixture,
      confirmDelete: async (overwrite) => {
        asked.push(overwrite);
        return answer;
      },
      report: (problem) => problems.push(problem),
      needsWarmUp: () => ios,
    };
    narration = new NarrationController(host, recorder, new BrowserNarrationPlayer(), TestBed.inject(NarrationFilesService));
  });
  afterEach(async () => {
    // The controller is shut down before the file system under it is disposed of.
    narration.destroy();
    await fs.dispose();
  });

  // The time as text with fractions dropped: the 61.9 s fixture reads 01:01.
  const shown = () => minutesSeconds(narration.position());
  const files = async () => (await fs.list('cache', workDir)).map((entry) => entry.name).sort();

  it('plays: the duration on metadata, the position while playing, the duration again 250 ms after a stop, rewound', async () => {
    narration.setAudio();
    await until(() => shown() === '01:01');
    narration.playAudio();
    await until(() => narration.isPlaying());
    // Starting playback does not clear the duration by itself; it stays until the first position
    // arrives.
    expect(shown()).toBe('01:01');
    await until(() => shown() === '00:00');
    narration.audio()!.currentTime = 12.4;
    await until(() => shown() === '00:12');
    narration.stopAudio();
    await until(() => !narration.isPlaying());
    // 150 ms is still inside the 250 ms delay, so the stopped position shows; the next 200 ms
    // bring the total to 350 ms, past it.
    await pause(150);
    expect(shown()).toBe('00:12');
    await pause(200);
    expect(shown()).toBe('01:01');
    expect(narration.audio()!.currentTime).toBe(0);
  });

  it('records over a narration: counts seconds, one recording for a double tap, the new file replaces the old one once in place', async () => {
    narration.setAudio();
    await until(() => shown() === '01:01');
    // Neither call is awaited before the other is made, so the second arrives while the first is
    // still unfinished. One question and one started recording prove it was ignored.
    const first = narration.recordAudio();
    const second = narration.recordAudio();
    await Promise.all([first, second]);
    expect(asked).toEqual([true]);
    expect(recorder.started).toHaveLength(1);
    expect(narration.isRecording()).toBe(true);
    expect(narration.audio()).toBeNull();
    // The old narration stays while the new one records.
    expect(slide.audio).toBe('old.m4a');
    expect(await files()).toEqual(['old.m4a']);
    await until(() => shown() === '00:02', 3000);

    recorder.started[0].status.next('paused');
    // Longer than one counted second: a counter still running through the pause would have reached
    // 00:03.
    await pause(1100);
    expect(shown()).toBe('00:02');
    expect(narration.isRecording()).toBe(false);

    await narration.stopRecording();
    const name = recorder.started[0].name;
    expect(slide.audio).toBe(name);
    // The new name alone means the old file was removed, and the empty recordings folder below
    // means the new one was moved, not copied.
    expect(await files()).toEqual([name]);
    expect(await fs.list('cache', 'pkg/recordings')).toEqual([]);
    await until(() => shown() === '01:01');
    // Stopping again with no recording under way must report no problem.
    await narration.stopRecording();
    expect(problems).toEqual([]);
  });

  it.each([
    ['Cancel on the overwrite question', { cancel: true }, []],
    ['a refused microphone', { refuse: 'denied' }, ['denied']],
    ['a missing microphone', { refuse: 'unavailable' }, ['unavailable']],
    ['a recording the browser ends', { endsWith: 'failed' }, ['failed']],
    ['a recording stopped by a full storage', { endsWith: 'quota' }, ['quota']],
  ] as const)('%s keeps the old narration, its file and its player', async (_case, how, told) => {
    narration.setAudio();
    await until(() => shown() === '01:01');
    // Each row carries one of three keys. Cancel and refusal must be set before recording is asked
    // for, while an ending needs a recording already running, so it comes after the first counted
    // second.
    if ('cancel' in how) answer = false;
    if ('refuse' in how) recorder.refuse = how.refuse;
    await narration.recordAudio();
    if ('endsWith' in how) {
      await until(() => shown() === '00:01', 2000);
      recorder.started[0].failWith(how.endsWith);
      // Lets the rejected result reach the controller before the problems are compared.
      await pause(20);
    }
    expect(problems).toEqual(told);
    expect(narration.isRecording()).toBe(false);
    expect(slide.audio).toBe('old.m4a');
    expect(await files()).toEqual(['old.m4a']);
    // The player is restored asynchronously, and its duration shows only once the metadata has
    // loaded.
    await until(() => narration.audio() !== null && shown() === '01:01');
  });

  it('leaving while recording abandons the recording and keeps the old narration', async () => {
    narration.setAudio();
    await narration.recordAudio();
    narration.leave();
    expect(recorder.started[0].abandoned).toBe(true);
    expect(slide.audio).toBe('old.m4a');
    expect(await files()).toEqual(['old.m4a']);
  });

  it('a confirmed delete clears the slide’s narration and its player', async () => {
    narration.setAudio();
    await narration.deleteAudio();
    // False marks a plain delete; recording over a narration asks with true.
    expect(asked).toEqual([false]);
    expect(slide.audio).toBeNull();
    expect(narration.audio()).toBeNull();
    expect(shown()).toBe('00:00');
  });

  it('warms up before the first recording of a visit only where the platform needs it', async () => {
    ios = true;
    delete slide.audio;
    await narration.recordAudio();
    // Each pair tells whether the base name marks a warm-up and whether it was abandoned: the
    // warm-up comes first and is thrown away, then the real recording runs.
    expect(recorder.started.map((r) => [r.options.baseName.endsWith('-tmp'), r.abandoned])).toEqual([
      [true, true],
      [false, false],
    ]);
    await narration.stopRecording();
    await narration.recordAudio();
    // Three recordings have started by now, and still only the first is a warm-up.
    expect(recorder.started.filter((r) => r.options.baseName.endsWith('-tmp'))).toHaveLength(1);
  });
});
