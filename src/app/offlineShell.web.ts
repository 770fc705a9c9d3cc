/**
 * Registers the service worker that keeps the app's own files (public/sw.js), so that the page
 * opens again without a connection. Development builds keep none: their files change on every
 * edit.
 */
export function keepAppForOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // No worker (a private window, an insecure origin): the app works online as before.
  });
}
