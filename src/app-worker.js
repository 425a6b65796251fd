// The app's worker: Angular's, which keeps the app's own files for the next start. The API and
// every other host are left to the network, as if there were no worker: the app keeps its own
// answers, and a request that gets no answer must fail as unanswered, not as the worker's 504.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
