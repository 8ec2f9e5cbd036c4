/**
 * Maps file extensions to the Content-Type that files are served with. Keys stay lower case,
 * because the lookup lowers the extension first.
 */
const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  json: 'application/json',
  pdf: 'application/pdf',
  zip: 'application/zip',
  yarnloom: 'application/zip',
  plist: 'application/xml',
  xml: 'application/xml',
  txt: 'text/plain; charset=utf-8',
  ttf: 'font/ttf',
  woff2: 'font/woff2',
};

/** The Content-Type for a file name, by its extension (any letter case); octet-stream when unknown. */
export function contentTypeFor(name: string): string {
  // Only the part after the last dot counts: "trip.old.JPG" gives "JPG", then "jpg", and so
  // image/jpeg.
  const dot = name.lastIndexOf('.');
  // Without this exit, slicing from -1 + 1 would treat a whole name such as "png" as its
  // extension.
  if (dot < 0) return 'application/octet-stream';
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
