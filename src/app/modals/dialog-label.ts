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

/**
 * Names the dialog around `host` once the page stands inside its frame and
 * is laid out (pages are built before they are attached). Returns the means
 * to stop waiting, for a page destroyed first.
 */
export function nameDialogWhenShown(host: HTMLElement, name: () => string): () => void {
  let observer: ResizeObserver | null = new ResizeObserver(() => {
    if (!observer || !host.closest('ion-modal') || host.getClientRects().length === 0) return;
    observer.disconnect();
    observer = null;
    nameDialog(host, name());
  });
  observer.observe(host);
  return () => {
    observer?.disconnect();
    observer = null;
  };
}
