/**
 * In a browser the page arrives with the first screen as the build rendered it, so it is
 * painted before the script has run; the app then renders itself afresh into the same root.
 * Until then the markup is inert (no focus, no press, nothing for a screen reader): a
 * listener cannot act on a control that does nothing yet. The app's first render replaces the
 * root's children; the root is given back to input in that same task, before it is painted.
 */
export function releaseAtFirstRender(root: Element | null): void {
  if (!root?.hasAttribute('inert')) return;
  const observer = new MutationObserver(() => {
    observer.disconnect();
    root.removeAttribute('inert');
  });
  observer.observe(root, { childList: true });
}

if (typeof document !== 'undefined') releaseAtFirstRender(document.getElementById('root'));
