/**
 * Resolves at the page's next quiet moment (at the latest after `timeoutMs`), for work that
 * can wait until the user's screen is drawn and answering.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
