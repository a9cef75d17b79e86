/**
 * The app-open ad start-up, run once after the shell's first frame. No ad provider is wired
 * in yet, so nothing loads and nothing is shown.
 */
export function startAppOpenAds(): Promise<void> {
  return Promise.resolve();
}
