/**
 * Calls `listener` each time the page is shown again (back from another app, a locked screen or a hidden
 * tab); returns the call that stops it. Where there is no page (the screens' state run in Node), nothing.
 */
export function whenPageShown(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
