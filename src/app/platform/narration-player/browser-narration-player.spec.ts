/*
 * Plays real audio files through HtmlNarrationPlayer in a browser and checks its events, position
 * and failures. Each player joins a shared list that is emptied and released after every test, so
 * no audio element stays loaded into the next one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { HtmlNarrationPlayer } from './browser-narration-player';
import { NarrationPlayerEvent } from './narration-player.port';
import { narrationType } from './narration-types';

const narration = '/src/testing/narration/narration-61.9s.m4a';
const players: HtmlNarrationPlayer[] = [];

function player(url: string): HtmlNarrationPlayer {
  const made = new HtmlNarrationPlayer(url);
  players.push(made);
  return made;
}

const next = (p: HtmlNarrationPlayer, event: NarrationPlayerEvent) =>
  firstValueFrom(p.events$.pipe(filter((e) => e === event), take(1)));

describe('HtmlNarrationPlayer', () => {
  // A user gesture is needed first, because a browser's autoplay policy may otherwise reject
  // play().
  beforeAll(() => userEvent.click(document.body));
  afterEach(() => players.splice(0).forEach((p) => p.release()));

  it('knows the duration from the metadata alone, plays, pauses and seeks', async () => {
    const p = player(narration);
    await next(p, 'metadata');
    expect(p.duration).toBeCloseTo(61.9, 1);
    expect(p.paused).toBe(true);

    // Subscribed before play(), since events$ comes from a plain Subject that replays nothing to
    // late subscribers.
    const playing = next(p, 'playing');
    await p.play();
    await playing;
    expect(p.paused).toBe(false);
    const paused = next(p, 'pause');
    p.pause();
    await paused;
    p.currentTime = 30;
    expect(p.currentTime).toBeCloseTo(30, 0);
    // The setter drops non-finite values, so the position stays near 30.
    p.currentTime = Number.NaN;
    expect(p.currentTime).toBeCloseTo(30, 0);
  });

  it('reports a file that cannot be loaded, and nothing after its release', async () => {
    const p = player('/src/testing/narration/missing.m4a');
    // toArray() emits only on completion, so this promise settles when release() completes the
    // subject.
    const seen = p.events$.pipe(toArray()).toPromise();
    await next(p, 'error');
    expect(p.failed).toBe(true);
    await expect(p.play()).rejects.toBeTruthy();
    p.release();
    expect(await seen).toContain('error');
    // play() tests for release before failure, so the message now differs.
    await expect(p.play()).rejects.toThrow(/released/);
  });

  it('declares the type its file name gives', () => {
    expect(
      ['a.m4a', 'b.WEBM', 'c.ogg', 'd.aac', '/fs/x/e.mp3?v=1', 'noext', 'dir.m4a/file'].map(narrationType),
    ).toEqual(['audio/mp4', 'audio/webm', 'audio/ogg', 'audio/aac', 'audio/mpeg', '', '']);
  });
});
