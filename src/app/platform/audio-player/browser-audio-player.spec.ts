/*
 * Plays real sound files and checks that a playback gives one end signal, whether it runs out, is
 * paused, is reloaded or cannot be fetched. `startPlayer` attaches its listener before starting,
 * and `until` polls for the signal. The pauses after it leave time for a wrong second signal to
 * show up.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HtmlAudioPlayer } from './browser-audio-player';

const sound = 'assets/sounds/touchUp.m4a';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A started player, its element, and a count of its end signals. */
function startPlayer(url: string) {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
  const player = new HtmlAudioPlayer(url);
  const ends: number[] = [];
  player.onceEnded(() => ends.push(performance.now()));
  player.start();
  // The element is private to the player, so it is taken from the `this` of the first recorded
  // `play` call. Spies are restored after each test, so that call belongs to this player.
  const element = play.mock.contexts[0] as HTMLAudioElement;
  return { player, element, ends };
}

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const stop = performance.now() + ms;
  while (!check()) {
    if (performance.now() > stop) throw new Error('timed out');
    await pause(10);
  }
}

describe('HtmlAudioPlayer', () => {
  // Media may play only after the user has interacted with the page.
  beforeAll(() => userEvent.click(document.body));
  afterEach(() => vi.restoreAllMocks());

  it('signals the end of its file once and then plays again from the start', async () => {
    const { player, element, ends } = startPlayer(sound);
    expect(player.playing).toBe(true);
    await until(() => ends.length > 0);
    await pause(100);
    expect(ends).toHaveLength(1);
    expect(player.playing).toBe(false);

    player.onceEnded(() => ends.push(performance.now()));
    player.start();
    expect(element.currentTime).toBe(0);
    await until(() => ends.length > 1);
    expect(ends).toHaveLength(2);
  });

  it('keeps playing undisturbed when started again while playing', async () => {
    const { player, ends } = startPlayer(sound);
    player.start();
    await until(() => ends.length > 0);
    await pause(100);
    expect(ends).toHaveLength(1);
    expect(player.playing).toBe(false);
  });

  it.each([
    ['paused', (el: HTMLMediaElement) => el.pause()],
    ['reloaded (aborted)', (el: HTMLMediaElement) => el.load()],
  ])('ends once when %s before the end of its file', async (_what, stop) => {
    const { player, element, ends } = startPlayer('assets/sounds/whoosh.m4a');
    // Waits until the position really advances, so that the stop hits a running playback and not a
    // start still pending.
    await until(() => element.currentTime > 0);
    stop(element);
    await until(() => ends.length > 0);
    await pause(200);
    expect(ends).toHaveLength(1);
    expect(player.playing).toBe(false);
  });

  it('ends once for a file that cannot be fetched (refused start and error event together)', async () => {
    const { player, ends } = startPlayer('assets/sounds/no-such-sound.m4a');
    await until(() => ends.length > 0);
    await pause(200);
    expect(ends).toHaveLength(1);
    expect(player.playing).toBe(false);
  });

  it('a start made by an end listener gets an end of its own, not the old end event', async () => {
    const { player, ends } = startPlayer(sound);
    const restartedEnds: number[] = [];
    player.onceEnded(() => {
      player.onceEnded(() => restartedEnds.push(performance.now()));
      player.start();
    });
    await until(() => ends.length > 0);
    // Gives events still queued from the first playback a turn. `pause` and `ended` come together
    // at the end of a file, and the later one must not end the playback the listener has just
    // started.
    await pause(0);
    expect(player.playing).toBe(true);
    await until(() => restartedEnds.length > 0);
    // The second playback lasted (about) the file's 40 ms, it was not cut short.
    expect(restartedEnds[0] - ends[0]).toBeGreaterThan(20);
  });
});
