/** The longest base name a generated file takes; longer names are refused by some file systems and mail programs. */
const maxBaseNameLength = 100;

/** The base name of a file whose story name leaves nothing. */
const fallbackBaseName = 'Story';

/**
 * A story name made safe for a file name: every character other than an
 * ASCII letter, digit or blank is removed, then each blank becomes "-".
 * Nothing else changes (no trimming, merging or lower-casing). May be empty.
 */
export function normalizeName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.replace(/[^A-Za-z0-9 ]/g, '').replace(/ /g, '-');
}

/** The base name of a generated file: {@link normalizeName}, cut to 100 characters, or "Story" when empty. */
export function baseName(name: unknown): string {
  const normalized = normalizeName(name).slice(0, maxBaseNameLength);
  return normalized === '' ? fallbackBaseName : normalized;
}
