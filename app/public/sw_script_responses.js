// Loaded by the service worker ahead of its precache route. The app's scripts are answered with
// a copy of the stored response rather than the stored response itself: Chrome compiles a
// script that comes straight from the cache storage a second time, on the page's main thread,
// to store its code beside it, which put about 100 ms (4x CPU slowdown) in front of the first
// screen of the second start. The scripts are compiled while they stream in either way.
// The copy's body is the stored blob, not the stored body's stream: the browser reads a blob
// to the page by itself, where a stream is pumped through this worker piece by piece (the
// entry script took 26 ms from request to last byte that way, 13 ms as a blob, and its
// compile waits for the last byte).
const SCRIPT_PATH = /^\/assets\/[^/]+\.js$/;

async function storedCopy(request) {
  const stored = await caches.match(request);
  if (!stored) return fetch(request);
  const { status, statusText, headers } = stored;
  return new Response(await stored.blob(), { status, statusText, headers });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !SCRIPT_PATH.test(url.pathname)) return;
  // The precache route would answer the same request again.
  event.stopImmediatePropagation();
  event.respondWith(storedCopy(request));
});
