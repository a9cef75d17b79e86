/**
 * The speed test's ping hosts, in the order shown: the build setting that names each and the
 * public host pinged where the setting is empty. Build plugins read this too, so it imports nothing.
 */
export const PING_HOSTS = {
  google: { setting: 'VITE_PING_GOOGLE_HOST', publicHost: 'www.google.com' },
  netflix: { setting: 'VITE_PING_NETFLIX_HOST', publicHost: 'www.netflix.com' },
  facebook: { setting: 'VITE_PING_FACEBOOK_HOST', publicHost: 'www.facebook.com' },
  amazon: { setting: 'VITE_PING_AMAZON_HOST', publicHost: 'www.amazon.com' },
} as const;
