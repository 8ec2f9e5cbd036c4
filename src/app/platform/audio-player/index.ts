/*
 * Gathers the public names of short-sound playback and offers the provider through which injecting
 * the port yields the browser adapter, one instance per injector.
 */
import { Provider } from '@angular/core';
import { AudioPlayerPort } from './audio-player.port';
import { BrowserAudioPlayer } from './browser-audio-player';

export type { AudioPlayer } from './audio-player.port';
export { AudioPlayerPort } from './audio-player.port';
export { BrowserAudioPlayer, HtmlAudioPlayer } from './browser-audio-player';

/** Binds the short-sound playback port to its browser adapter. */
export function provideAudioPlayer(): Provider[] {
  return [{ provide: AudioPlayerPort, useClass: BrowserAudioPlayer }];
}
