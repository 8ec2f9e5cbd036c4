/**
 * Names the dialog around `host` for assistive technology: the frame that
 * carries the dialog role (inside the framework's modal element) gets `name`,
 * the text of the dialog's heading in the user's language.
 */
export function nameDialog(host: HTMLElement, name: string): void {
  const modal = host.closest('ion-modal');
  const frame = modal?.shadowRoot?.querySelector('[role="dialog"]') ?? modal;
  frame?.setAttribute('aria-label', name);
}
