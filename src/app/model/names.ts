/** The roots a `root/path` text may name. `app` is the app's own origin (read only). */
export type NamedRoot = 'data' | 'cache' | 'app';

/** Longest file name in UTF-8 bytes that the device's file systems store. */
const maxNameBytes = 255;

// Control characters (C0, DEL and C1) never belong in a file name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const encoder = new TextEncoder();

/**
 * The one rule for a bare file or folder name, used by every caller (story
 * records, ids, the file system, archives, the media library): a non-empty
 * text of at most {@link maxNameBytes} UTF-8 bytes with no folder part ("/"
 * or "\"), not "." or "..", and no control character (C0, DEL or C1).
 */
export function isBareName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !CONTROL.test(name) &&
    (name.length * 3 <= maxNameBytes || encoder.encode(name).length <= maxNameBytes)
  );
}

/** A text without its control characters (C0, DEL and C1). */
export function withoutControls(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
}

/** A text with its control characters shown as "?", shortened: safe to put in a log line. */
export function printableName(text: string, max = 200): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?').slice(0, max);
}

/** A location given as a root and the path inside it. */
interface RootPath<R extends NamedRoot = NamedRoot> {
  readonly root: R;
  /** Bare names joined by "/"; never empty. */
  readonly path: string;
}

const ROOTS: readonly NamedRoot[] = ['data', 'cache', 'app'];

/**
 * The one parser of a `root/path` text ("cache/x/y" or "/cache/x/y"): the
 * first name is the root, one of `roots`; the rest must be one or more bare
 * names joined by "/". Null for anything else.
 */
export function parseRootPath<R extends NamedRoot = NamedRoot>(
  text: unknown,
  roots: readonly R[] = ROOTS as readonly R[],
): RootPath<R> | null {
  if (typeof text !== 'string') return null;
  const bare = text.startsWith('/') ? text.slice(1) : text;
  const slash = bare.indexOf('/');
  if (slash <= 0) return null;
  const root = bare.slice(0, slash) as R;
  const path = bare.slice(slash + 1);
  if (!roots.includes(root)) return null;
  if (!path.split('/').every(isBareName)) return null;
  return { root, path };
}
