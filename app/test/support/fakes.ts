/*
 * In-memory versions of the platform services, which record what the app asked of them and let a
 * test choose the answer. The shared `fakes` object holds the current instances; the test setup
 * puts new ones in before each test and registers them with the app. Tests should therefore reach
 * them through `fakes` when needed rather than keep an instance from an earlier test. The token
 * client is not in that object: the backend fakes create and register it.
 */
import { type AppLifecycle, type AppState } from '@/platform/app_lifecycle';
import { type Clipboard } from '@/platform/clipboard';
import { type PackageInfo, type PackageInfoService } from '@/platform/package_info';
import { type Preferences } from '@/platform/preferences';
import { type RecaptchaClient } from '@/platform/recaptcha';
import { type SyncStorage } from '@/platform/sync_storage';
import { type UserAgentProvider } from '@/platform/user_agent';
import { type UrlLauncher } from '@/platform/url_launcher';

export class FakePreferences implements Preferences {
  readonly store = new Map<string, string>();
  getString(key: string) {
    return Promise.resolve(this.store.get(key) ?? null);
  }
  setString(key: string, value: string) {
    this.store.set(key, value);
    return Promise.resolve();
  }
  getInt(key: string) {
    const value = this.store.get(key);
    // Numbers share the store with strings, so `setInt('a', 5)` reads back as '5' through
    // `getString`. Testing for undefined keeps a stored '0' as 0 instead of null.
    return Promise.resolve(value === undefined ? null : Number(value));
  }
  setInt(key: string, value: number) {
    this.store.set(key, String(value));
    return Promise.resolve();
  }
  remove(key: string) {
    this.store.delete(key);
    return Promise.resolve();
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  writeText(text: string) {
    this.text = text;
    return Promise.resolve();
  }
  readText() {
    // An untouched clipboard reads as an empty string, while `text` stays null so a test can tell
    // that nothing was written.
    return Promise.resolve(this.text ?? '');
  }
}

export const testPackageInfo: PackageInfo = {
  appName: 'Quorvet',
  packageName: 'app.quorvet',
  version: '1.2.0',
  buildNumber: '7',
  buildSignature: '',
  installerStore: null,
};

export class FakePackageInfo implements PackageInfoService {
  calls = 0;
  /**
   * Replace this to delay or fail the request; it is called afresh on each `get`.
   */
  answer: () => Promise<PackageInfo> = () => Promise.resolve(testPackageInfo);
  get() {
    this.calls += 1;
    return this.answer();
  }
}

export class FakeUserAgentProvider implements UserAgentProvider {
  calls = 0;
  text = 'Quorvet/1.2.0 (web 15; Pixel 8; Test Phone; arm64)';
  get() {
    this.calls += 1;
    return Promise.resolve(this.text);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  open(url: string) {
    // Recorded before answering, so a launch that hangs or fails still shows up here.
    this.opened.push(url);
    return this.answer();
  }
}

/** A bot-protection client answering numbered tokens, or refusing when told to. */
export class FakeRecaptcha implements RecaptchaClient {
  actions: string[] = [];
  refuses = false;
  init() {
    return Promise.resolve(true);
  }
  execute(action: string) {
    // Refused requests count too: after one refusal, the next success answers 'token-2'.
    this.actions.push(action);
    if (this.refuses) return Promise.reject(new Error('service refused'));
    return Promise.resolve(`token-${this.actions.length}`);
  }
}

/**
 * The app's life as a test drives it: `go` moves it to the background or back, `hide` is the
 * app going to the background or closing.
 */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  /**
   * Kept apart from the hidden listeners: `go` does not call those, and `hide` reports no state
   * here.
   */
  private readonly stateListeners = new Set<(state: AppState) => void>();

  onChange(listener: (state: AppState) => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  onHidden(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** How many listen to moves between foreground and background. */
  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  go(state: AppState): void {
    // Looping over a copy fixes who is called: a listener added during the round waits for the
    // next one.
    for (const listener of [...this.stateListeners]) listener(state);
  }

  hide(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeSyncStorage implements SyncStorage {
  readonly store = new Map<string, string>();
  getItem(key: string): string | null {
    return this.store.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.store.set(key, value);
  }
  removeItem(key: string): void {
    this.store.delete(key);
  }
}

export const fakes = {
  appLifecycle: new FakeAppLifecycle(),
  syncStorage: new FakeSyncStorage(),
  preferences: new FakePreferences(),
  clipboard: new FakeClipboard(),
  packageInfo: new FakePackageInfo(),
  userAgentProvider: new FakeUserAgentProvider(),
  urlLauncher: new FakeUrlLauncher(),
};
