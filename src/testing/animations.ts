/** The finite animations running on the page, those inside shadow roots (the framework's overlays) included. */
function runningAnimations(): Animation[] {
  const found = document.getAnimations();
  const walk = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!el.shadowRoot) continue;
      found.push(...el.shadowRoot.getAnimations());
      walk(el.shadowRoot);
    }
  };
  walk(document);
  return found.filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
}

/**
 * Resolves once no finite animation has run on the page for two frames in a
 * row: dialogs have finished opening or closing. Spinners do not count.
 */
export async function animationsSettled(): Promise<void> {
  for (let quiet = 0; quiet < 2; ) {
    const running = runningAnimations();
    if (running.length > 0) {
      quiet = 0;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    } else {
      quiet++;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }
}
