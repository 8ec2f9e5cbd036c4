/**
 * Asks the browser to confirm before the page is closed or reloaded while
 * something would be lost.
 */
export abstract class PageLeavePort {
  /**
   * While the returned release has not been called, leaving the page asks
   * first whenever `shouldAsk()` is true at that moment.
   */
  abstract protect(shouldAsk: () => boolean): () => void;
}
