import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '../../..');
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
const SERVER_START_TIMEOUT_MS = 20_000;
// Overridable so that several builds can be tested side by side on one machine.
const appBuildDir = resolve(repoRoot, process.env.E2E_APP_DIR ?? 'app/dist-test');
const serverBuildDir = resolve(repoRoot, process.env.E2E_SERVER_DIR ?? 'server/dist');

export interface RunningServer {
  origin: string;
  dataDir: string;
  /** Stops the process; the data folder stays until `dispose`. */
  stop(): Promise<void>;
  /** Stops the process and removes its data folder. */
  dispose(): Promise<void>;
}

/** Starts the built server on a free loopback port with a fresh data folder. */
export async function startServer(
  env: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'quorvet-e2e-')),
): Promise<RunningServer> {
  const child = spawn(process.execPath, [join(serverBuildDir, 'server.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: appBuildDir,
      RATE_LIMIT_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await listeningOrigin(child);
  const stop = () => stopProcess(child);
  return {
    origin,
    dataDir,
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function listeningOrigin(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Server did not start in time:\n${output}`));
    }, SERVER_START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quorvet server listening on (\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolvePromise(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited with ${code}:\n${output}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

export interface OpenApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

/**
 * Chromium without the background traffic it would try on a closed network (which fails, many
 * requests at a time) and without the GPU a test machine lacks.
 */
export function chromiumLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** A phone's screen: the size, touch and locale every browser test and benchmark uses. */
export const PHONE_CONTEXT_OPTIONS = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

export interface OpenAppOptions {
  /** Extra Chromium switches, for example a fake camera fed from a file. */
  launchArgs?: string[];
  /** Permissions granted beside clipboard access, for example 'camera'. */
  permissions?: string[];
  /** Lets scripts the page's policy would refuse run, for example an audit tool injected. */
  bypassCSP?: boolean;
  /** The window size; a phone held upright unless told. */
  viewport?: { width: number; height: number };
}

/**
 * Chromium at a phone's size with a blank page, clipboard access granted. The service worker is
 * kept out, so that every request reaches the network and the routes a test sets; the offline
 * and update tests open contexts of their own with it.
 */
export async function launchPhone(
  origin: string,
  {
    launchArgs = [],
    permissions = [],
    bypassCSP = false,
    viewport = PHONE_VIEWPORT,
  }: OpenAppOptions = {},
): Promise<OpenApp> {
  const options = chromiumLaunchOptions();
  const browser = await chromium.launch({ ...options, args: [...options.args, ...launchArgs] });
  const context = await browser.newContext({
    ...PHONE_CONTEXT_OPTIONS,
    viewport,
    bypassCSP,
    acceptDownloads: true,
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write', ...permissions], { origin });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

/** Opens the app in a phone's Chromium (see `launchPhone`), on its first screen. */
export async function openApp(origin: string, options: OpenAppOptions = {}): Promise<OpenApp> {
  const app = await launchPhone(origin, options);
  await app.page.goto(origin);
  await visiblePage(app.page).getByText('Popular Tools').waitFor();
  return app;
}

/** A screen's title: the toolkit's on a tab of the shell, our own on a pushed screen. */
export const SCREEN_TITLE = 'ion-title, .page-bar-title';

/** The screen on top of the stack; Ionic keeps the screens below it in the page. */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Taps a catalogue tile and waits for the tool's screen to be on top. */
export async function openTool(page: Page, label: string, title = label): Promise<Locator> {
  await visiblePage(page).locator('.tools-tile', { hasText: label }).click();
  const top = visiblePage(page);
  await top.locator(SCREEN_TITLE, { hasText: title }).waitFor();
  return top;
}

/** Taps the title bar's back arrow of the top screen. */
export async function tapBack(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).click();
}

export function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** A toast with exactly this text, as the user sees it. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.app-toast', { hasText: text });
}

export interface AppSession {
  readonly server: RunningServer;
  readonly app: OpenApp;
}

/**
 * One server and one browser for the enclosing describe block, started before its tests and
 * disposed after them.
 */
export function useAppSession(
  env: Record<string, string> = {},
  appOptions: OpenAppOptions | (() => OpenAppOptions) = {},
): AppSession {
  let server: RunningServer | undefined;
  let app: OpenApp | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    app = await openApp(
      server.origin,
      typeof appOptions === 'function' ? appOptions() : appOptions,
    );
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
  });
  return {
    get server() {
      if (!server) throw new Error('The server starts before the tests');
      return server;
    },
    get app() {
      if (!app) throw new Error('The browser opens before the tests');
      return app;
    },
  };
}

/** The drop-down named `label` on `screen`. */
export function dropDown(screen: Locator, label: string): Locator {
  return screen.getByRole('combobox', { name: label, exact: true });
}

/** Opens the drop-down named `label` on `screen` and taps `option` in its list. */
export async function chooseOption(
  page: Page,
  screen: Locator,
  label: string,
  option: string,
): Promise<void> {
  await dropDown(screen, label).click();
  // Ionic keeps closed popovers in the page, hidden.
  const popover = page.locator('ion-popover.choice-select-popover:not(.overlay-hidden)');
  await popover.getByRole('option', { name: option, exact: true }).click();
  await expect.poll(() => popover.count()).toBe(0);
}
