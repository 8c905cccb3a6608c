/**
 * The offline copy of the app: a service worker (written by the build) keeps every file of this
 * version, so screens opened for the first time without a network still load.
 */
export function keepOfflineCopy(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  });
}
