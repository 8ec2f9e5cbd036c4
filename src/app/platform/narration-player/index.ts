export * from './narration-player.port';
export { narrationType } from './narration-types';
export { BrowserNarrationPlayer, HtmlNarrationPlayer } from './browser-narration-player';
