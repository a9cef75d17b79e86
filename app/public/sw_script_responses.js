// Loaded by the service worker ahead of its precache route. The app's scripts are answered with
// a copy of the stored response rather than the stored response itself: Chrome compiles a
// script that comes straight from the cache storage a second time, on the page's main thread,
// to store its code beside it, which put about 100 ms (4x CPU slowdown) in front of the first
// screen of the second start. The scripts are compiled while they stream in either way.
const SCRIPT_PATH = /^\/assets\/[^/]+\.js$/;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !SCRIPT_PATH.test(url.pathname)) return;
  // The precache route would answer the same request again.
  event.stopImmediatePropagation();
  event.respondWith(
    caches.match(request).then((stored) =>
      stored
        ? new Response(stored.body, {
            status: stored.status,
            statusText: stored.statusText,
            headers: stored.headers,
          })
        : fetch(request),
    ),
  );
});
