// Tells when the app comes back to the foreground: in a browser, the page
// becoming visible again (its tab shown, its window restored).
export function onAppForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handleVisibilityChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handleVisibilityChange);
  return () => document.removeEventListener('visibilitychange', handleVisibilityChange);
}
