/**
 * JSON that may stand in an HTTP header: every character from U+007F up is
 * written as a `\uXXXX` escape (UTF-16 units), so the text stays ASCII.
 */
export function headerSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
