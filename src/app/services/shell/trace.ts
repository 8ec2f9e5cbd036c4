/**
 * Writes one of the progress lines the app leaves in the console (the share
 * steps, the narration outcomes, the debug switch). Every such line goes
 * through here; anything else the app writes to the console is an error or
 * a warning.
 */
export function trace(...parts: unknown[]): void {
  console.log(...parts);
}
