const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const RECAPTCHA_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

/**
 * The app's content policy as far as a page can state it itself: the server sends it as a header
 * and the app's build writes it into the page, which is all the Android app's WebView gets. It
 * imports nothing so that the app's build can read it. The policy fits the app: its database runs
 * as WebAssembly in a same-origin worker, Ionic writes inline styles, small icons are inlined as
 * data: URLs and fetched so, pictures may be blob: URLs (nothing pasted into a note reaches out to
 * the network), production builds load Google's reCAPTCHA, and `connectOrigins` are where the app
 * connects beyond its own origin (the speed test's ping hosts, the backend when it is elsewhere).
 */
export function contentPolicyDirectives(
  connectOrigins: readonly string[],
): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...RECAPTCHA_SCRIPTS],
    'worker-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...connectOrigins],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'frame-src': RECAPTCHA_FRAMES,
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}
