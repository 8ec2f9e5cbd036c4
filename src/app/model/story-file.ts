/** MIME types with which a file is taken as a story file, in the order a file chooser is offered them. */
export const storyFileMimeTypes = [
  'application/octet-stream',
  'application/zip',
  'application/yarnloom',
  'application/unknown',
] as const;

/** Extensions with which a file is taken as a story file, in any letter case. */
const storyFileExtensions = ['yarnloom', 'zip'] as const;

/**
 * The one rule for "is this a story file", for picked files and files other
 * apps hand over alike: its type is one of {@link storyFileMimeTypes}
 * (compared exactly), or the text after the last "." of its name (the whole
 * name when it has none) is one of {@link storyFileExtensions}, in any
 * letter case. Browsers report no type for `.yarnloom`, so the name decides
 * then. The importer checks the zip signature afterwards.
 */
export function isStoryFile(file: { readonly name?: string | null; readonly type?: string | null }): boolean {
  if (typeof file.type === 'string' && (storyFileMimeTypes as readonly string[]).includes(file.type)) return true;
  if (typeof file.name !== 'string' || file.name === '') return false;
  const extension = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  return (storyFileExtensions as readonly string[]).includes(extension);
}
