/** Audio types by file extension, lower case. */
const audioTypes: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The audio type a narration file's name declares, or "" when its extension is unknown. */
export function narrationType(nameOrUrl: string): string {
  const path = nameOrUrl.split(/[?#]/, 1)[0];
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return '';
  return audioTypes[path.slice(dot + 1).toLowerCase()] ?? '';
}
