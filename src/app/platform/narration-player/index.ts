/*
 * Re-exports the narration player's port, type lookup and browser classes, and supplies the
 * provider that makes Angular inject the audio-element implementation wherever the abstract port
 * is requested.
 */
import { Provider } from '@angular/core';
import { BrowserNarrationPlayer } from './browser-narration-player';
import { NarrationPlayerPort } from './narration-player.port';

export * from './narration-player.port';
export { narrationType } from './narration-types';
export { BrowserNarrationPlayer, HtmlNarrationPlayer } from './browser-narration-player';

/** Binds the narration-playback port to its browser adapter. */
export function provideNarrationPlayer(): Provider[] {
  return [{ provide: NarrationPlayerPort, useClass: BrowserNarrationPlayer }];
}
