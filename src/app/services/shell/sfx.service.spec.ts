/*
 * Runs scripted steps against the sound queue and compares the sounds started, in order, and the
 * one that is current at the end. The fake players write to one shared log and end only on a step
 * or a failed start, so no result depends on timing or real audio. Each scripted run configures
 * the test bed, injects the service and turns file paths back into sound names.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, AudioPlayerPort } from '../../platform/audio-player';
import { SfxService, SoundName, soundFiles } from './sfx.service';

/** A player whose end the test decides; a start may be made to fail at once. */
class FakePlayer implements AudioPlayer {
  playing = false;
  failNextStart = false;
  private listeners: (() => void)[] = [];
  constructor(
    readonly url: string,
    private readonly log: string[],
  ) {}
  /**
   * A start while playing is ignored and not logged, so two waiting requests for one sound leave a
   * single entry.
   */
  start(): void {
    if (this.playing) return;
    this.playing = true;
    this.log.push(this.url);
    // A failed start is still logged, then ends before `start` returns. `playing` is already true
    // here, without which `end` would do nothing. The flag works once.
    if (this.failNextStart) {
      this.failNextStart = false;
      this.end();
    }
  }
  onceEnded(listener: () => void): void {
    this.listeners.push(listener);
  }
  end(): void {
    if (!this.playing) return;
    this.playing = false;
    // The list is swapped out before it runs, because a listener may start this same player again:
    // with `td` asked for twice, the first end clears the current sound, then restarts `td` and
    // registers a new listener. Emptying the list afterwards would lose that listener.
    const run = this.listeners;
    this.listeners = [];
    run.forEach((l) => l());
  }
}

class FakeAudio extends AudioPlayerPort {
  readonly started: string[] = [];
  readonly players = new Map<string, FakePlayer>();
  create(url: string): AudioPlayer {
    const player = new FakePlayer(url, this.started);
    this.players.set(url, player);
    return player;
  }
}

/**
 * `play` takes any string so that unknown names can be tried; the other two steps need a real
 * sound name to find its player.
 */
type Step = ['play', string] | ['end', SoundName] | ['failNext', SoundName];
const [td, tu, ok, no] = ['touchDown', 'touchUp', 'success', 'fail'] as const;

describe('SfxService queue', () => {
  afterEach(() => vi.restoreAllMocks());

  function run(steps: Step[]) {
    const audio = new FakeAudio();
    TestBed.configureTestingModule({ providers: [{ provide: AudioPlayerPort, useValue: audio }] });
    // Injecting the service creates its players, so the steps below can look them up by path.
    const sfx = TestBed.inject(SfxService);
    const url = (name: SoundName) => soundFiles[name];
    for (const [op, name] of steps) {
      if (op === 'play') sfx.play(name as SoundName);
      else if (op === 'end') audio.players.get(url(name))!.end();
      else audio.players.get(url(name))!.failNextStart = true;
    }
    // Path to name, the reverse of `soundFiles`; this works because no two sounds share a file.
    const names = Object.fromEntries(Object.entries(soundFiles).map(([k, v]) => [v, k]));
    const current = sfx.currentAudio ? names[(sfx.currentAudio as FakePlayer).url] : null;
    return { started: audio.started.map((u) => names[u]), current };
  }

  // Waiting requests are listeners on the player that was current when they were made. With `td`
  // playing and `tu`, `ok`, `no` asked for, the end of `td` sets current to null, then starts the
  // three in turn, leaving `no` current. When `tu` then ends, it clears current although `no`
  // still plays, so a new request starts at once.
  const cases: { name: string; steps: Step[]; started: SoundName[]; current: SoundName | null }[] = [
    { name: 'starts at once when idle', steps: [['play', td]], started: [td], current: td },
    {
      name: 'a request during a sound starts exactly at its end',
      steps: [['play', td], ['play', tu]],
      started: [td],
      current: td,
    },
    {
      name: 'requests made during one sound start together at its end; the last started is current',
      steps: [['play', td], ['play', tu], ['play', ok], ['play', no], ['end', td]],
      started: [td, tu, ok, no],
      current: no,
    },
    {
      // Any end of a started sound clears the current one; the waiting request still waits for `fail`.
      name: 'a request during a group waits for the last started only',
      steps: [['play', td], ['play', tu], ['play', ok], ['play', no], ['end', td], ['play', td], ['end', tu], ['end', ok]],
      started: [td, tu, ok, no],
      current: null,
    },
    {
      name: '... and starts when that one ends',
      steps: [['play', td], ['play', tu], ['play', no], ['end', td], ['play', td], ['end', no]],
      started: [td, tu, no, td],
      current: td,
    },
    {
      name: 'another member of the group ending first lets the next request start at once',
      steps: [['play', td], ['play', tu], ['play', no], ['end', td], ['end', tu], ['play', ok]],
      started: [td, tu, no, ok],
      current: ok,
    },
    {
      name: 'two waiting requests for one sound play it once',
      steps: [['play', td], ['play', ok], ['play', ok], ['end', td]],
      started: [td, ok],
      current: ok,
    },
    {
      name: 'a request for the playing sound replays it after its end',
      steps: [['play', td], ['play', td], ['end', td]],
      started: [td, td],
      current: td,
    },
    {
      name: 'the service is idle again after the last sound ends',
      steps: [['play', td], ['play', tu], ['end', td], ['end', tu], ['play', ok]],
      started: [td, tu, ok],
      current: ok,
    },
    {
      name: 'a start that fails at once counts as ended',
      steps: [['failNext', td], ['play', td], ['play', tu]],
      started: [td, tu],
      current: tu,
    },
    {
      name: 'a failed start inside a group does not hold the next request',
      steps: [['play', td], ['play', ok], ['failNext', no], ['play', no], ['end', td], ['play', tu]],
      started: [td, ok, no, tu],
      current: tu,
    },
  ];

  it.each(cases)('$name', ({ steps, started, current }) => {
    expect(run(steps)).toEqual({ started, current });
  });

  // The first three names are inherited by ordinary objects, so only a check for own keys refuses
  // them.
  it.each(['toString', 'constructor', '__proto__', 'beep'])('logs "Audio not found" for %s and plays nothing', (name) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(run([['play', name]])).toEqual({ started: [], current: null });
    expect(error).toHaveBeenCalledWith('Audio not found', name);
    // The second run configures the test bed again, which fails once something has been injected
    // unless it is reset.
    TestBed.resetTestingModule();
    expect(run([['play', name], ['play', td]])).toEqual({ started: [td], current: td });
  });

  it('binds each sound to its file, one player each', () => {
    const audio = new FakeAudio();
    TestBed.configureTestingModule({ providers: [{ provide: AudioPlayerPort, useValue: audio }] });
    TestBed.inject(SfxService);
    expect([...audio.players.keys()].sort()).toEqual(
      ['assets/sounds/deny.m4a', 'assets/sounds/touchDown.m4a', 'assets/sounds/touchUp.m4a', 'assets/sounds/whoosh.m4a'],
    );
  });
});
