/** Narration containers in the order they are preferred, with the extension each gets. */
export const audioContainers: readonly (readonly [type: string, extension: string])[] = [
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
];

/** Clip containers in the order they are preferred. */
export const videoContainers: readonly (readonly [type: string, extension: string])[] = [
  ['video/mp4', 'mp4'],
  ['video/webm', 'webm'],
];

/**
 * The extension for the type a recorder reports (its parameters ignored):
 * "audio/mp4;codecs=opus" → "m4a", "video/webm;codecs=vp8" → "webm".
 */
export function extensionForType(mimeType: string): string {
  const base = mimeType.split(';', 1)[0].trim().toLowerCase();
  switch (base) {
    case 'audio/mp4':
    case 'audio/x-m4a':
      return 'm4a';
    case 'video/mp4':
      return 'mp4';
    case 'audio/webm':
    case 'video/webm':
      return 'webm';
    case 'audio/ogg':
    case 'video/ogg':
      return 'ogg';
    case 'audio/aac':
      return 'aac';
    default:
      return '';
  }
}

/** Whether a type names a WebM container. */
export function isWebm(mimeType: string): boolean {
  return extensionForType(mimeType) === 'webm';
}
