/** The cache-root folder recordings stream into before they are moved where they belong. */
export function recordingsFolder(packageName: string): string {
  return `${packageName}/recordings`;
}
