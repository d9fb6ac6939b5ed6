/**
 * Registers the worker that the web build's finishing step writes, so that a later visit opens
 * without a network. Only a production build has one; the development server has no such file.
 * Registered once the page has loaded, so its downloads never compete with the first screen's.
 */
export function keepFilesForOffline(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A browser that refuses (a private window, an insecure address) just has no offline start.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
