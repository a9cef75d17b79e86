import { once } from 'node:events';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { act, fireEvent, type RenderResult } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

import { setAPIHost } from '@/common/api';
import { Utils } from '@/common/utils';
import { appInfoText, ContactUsPage } from '@/contact_us_page';

import { fakes, testPackageInfo } from './support/fakes';
import { renderPage } from './support/render_page';
import { ASYNC_TIMEOUT_MS } from './support/timeouts';

const WAIT = { timeout: ASYNC_TIMEOUT_MS };

// The backend is a real HTTP server on loopback; `hold` keeps its answers back until released.
let server: Server;
let received: Record<string, unknown>[] = [];
let status = 204;
let held: ServerResponse[] | null = null;

function answer(response: ServerResponse) {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end();
}

function release() {
  const waiting = held ?? [];
  held = null;
  waiting.forEach(answer);
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
      if (held) held.push(response);
      else answer(response);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  setAPIHost(`127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  setAPIHost(null);
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});

let toasts: string[];
let debugLines: string[];

beforeEach(() => {
  received = [];
  status = 204;
  held = null;
  toasts = [];
  debugLines = [];
  vi.spyOn(Utils, 'showToast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});

afterEach(() => {
  release();
  vi.useRealTimers();
});

interface IonField extends HTMLElement {
  value?: string | null;
}

function fields(view: RenderResult) {
  const message = view.container.querySelector<IonField>('ion-textarea');
  const email = view.container.querySelector<IonField>('ion-input');
  if (!message || !email) throw new Error('The form has no fields');
  return { message, email };
}

// What Ionic's fields announce on each edit by the user.
function fill(view: RenderResult, message: string, email: string) {
  const form = fields(view);
  fireEvent(form.message, new CustomEvent('ionInput', { detail: { value: message } }));
  fireEvent(form.email, new CustomEvent('ionInput', { detail: { value: email } }));
}

function submitButton(view: RenderResult) {
  const button = view.getByText('Submit').closest<HTMLIonButtonElement>('ion-button');
  if (!button) throw new Error('No Submit button');
  return button;
}

function tapSubmit(view: RenderResult) {
  fireEvent.click(submitButton(view));
}

// Waits on I/O turns rather than on the clock, so that it works under fake timers too.
async function until(condition: () => boolean) {
  for (let turn = 0; turn < 10_000 && !condition(); turn += 1) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  expect(condition()).toBe(true);
}

const busyBar = (view: RenderResult) => view.container.querySelector('ion-progress-bar');

describe('checks before sending', () => {
  test.each([
    ['someone@example.com', true],
    ['write to someone@example.com, please', true],
    ['first.last+tag@mail.example.co', true],
    ['someone@Example.com', false],
    ['someone@exAmple.com', false],
    ['someone@example.Com', false],
    ['someone@example', false],
    ['Someone@example.com', true],
    ['S1@example.com', true],
    ['S@example.com', false],
    ['SOMEONE@EXAMPLE.COM', false],
    ['', false],
    ['someone at example dot com', false],
  ])('the address %j is accepted: %s', async (email, accepted) => {
    const view = renderPage(<ContactUsPage />);
    fill(view, 'hello', email);
    tapSubmit(view);
    if (accepted) {
      await vi.waitFor(() => expect(received).toHaveLength(1), WAIT);
      expect(received[0]?.email).toBe(email);
    } else {
      expect(toasts).toEqual(['Please enter a valid email']);
      expect(busyBar(view)).toBeNull();
      await act(() => Promise.resolve());
      expect(received).toEqual([]);
    }
  });

  test.each([
    ['', ''],
    ['', 'someone@example.com'],
    ['   \n\t\n  ', 'someone@example.com'],
    ['\n', 'not an address'],
  ])('the message %j is refused first', async (message, email) => {
    const view = renderPage(<ContactUsPage />);
    fill(view, message, email);
    tapSubmit(view);
    expect(toasts).toEqual(['Please enter your message']);
    expect(busyBar(view)).toBeNull();
    await act(() => Promise.resolve());
    expect(received).toEqual([]);
  });

  test('tapping Submit takes the keyboard focus away', () => {
    const view = renderPage(<ContactUsPage />);
    const focused = document.createElement('textarea');
    document.body.append(focused);
    focused.focus();
    tapSubmit(view);
    expect(document.activeElement).not.toBe(focused);
    focused.remove();
  });
});

describe('sending', () => {
  test('sends the texts as typed, thanks, and closes one second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    held = [];
    const view = renderPage(<ContactUsPage />);
    fill(view, '  Love the compass!\n', ' me@example.com ');
    tapSubmit(view);

    await until(() => received.length === 1);
    expect(busyBar(view)).not.toBeNull();
    expect(submitButton(view).disabled).toBe(true);
    expect(received[0]).toEqual({
      message: '  Love the compass!\n',
      email: ' me@example.com ',
      app_info: appInfoText(testPackageInfo),
      sys_info: fakes.userAgentProvider.text,
    });
    expect(toasts).toEqual([]);

    release();
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['Thank you for your feedback!']);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(view.navigation.pop).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(view.navigation.pop).toHaveBeenCalledTimes(1);
  });

  test('asks for a fresh user agent on every submission', async () => {
    status = 500;
    const view = renderPage(<ContactUsPage />);
    fill(view, 'hi', 'a@b.co');
    for (const text of ['First/1.0 (a)', 'Second/2.0 (b)']) {
      fakes.userAgentProvider.text = text;
      tapSubmit(view);
      await vi.waitFor(() => expect(busyBar(view)).toBeNull(), WAIT);
    }
    expect(received.map((body) => body.sys_info)).toEqual(['First/1.0 (a)', 'Second/2.0 (b)']);
  });

  test('a second tap while sending sends nothing more', async () => {
    held = [];
    const view = renderPage(<ContactUsPage />);
    fill(view, 'hi', 'a@b.co');
    tapSubmit(view);
    tapSubmit(view);
    await vi.waitFor(() => expect(received).toHaveLength(1), WAIT);
    tapSubmit(view);
    release();
    await vi.waitFor(() => expect(toasts).toEqual(['Thank you for your feedback!']), WAIT);
    expect(received).toHaveLength(1);
  });

  test.each([
    ['the backend answers 500', () => void (status = 500)],
    ['the backend refuses with 400', () => void (status = 400)],
    ['the backend is unreachable', () => setAPIHost('127.0.0.1:1')],
    [
      'the package information fails',
      () => (fakes.packageInfo.answer = () => Promise.reject(new Error('no package info'))),
    ],
    [
      'the user agent fails',
      () => (fakes.userAgentProvider.get = () => Promise.reject(new Error('no device info'))),
    ],
  ])('when %s: "Unexpected error", inputs kept, busy cleared', async (_name, arrange) => {
    arrange();
    const view = renderPage(<ContactUsPage />);
    fill(view, 'My message', 'me@example.com');
    tapSubmit(view);
    // The toast comes a moment before the busy state is drawn away: wait for both.
    await vi.waitFor(() => {
      expect(toasts).toEqual(['Unexpected error']);
      expect(busyBar(view)).toBeNull();
    }, WAIT);
    setAPIHost(`127.0.0.1:${(server.address() as AddressInfo).port}`);

    expect(fields(view).message.value).toBe('My message');
    expect(fields(view).email.value).toBe('me@example.com');
    expect(submitButton(view).disabled).toBe(false);
    expect(debugLines).toHaveLength(1);
    expect(view.navigation.pop).not.toHaveBeenCalled();
  });

  test.each([204, 500])(
    'an answer (%i) after the screen was left shows nothing and pops nothing',
    async (answerStatus) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      status = answerStatus;
      held = [];
      const view = renderPage(<ContactUsPage />);
      fill(view, 'hi', 'a@b.co');
      tapSubmit(view);
      await until(() => received.length === 1);
      view.unmount();

      release();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(toasts).toEqual([]);
      expect(view.navigation.pop).not.toHaveBeenCalled();
    },
  );
});

describe('app_info', () => {
  test.each([
    [
      testPackageInfo,
      'PackageInfo(appName: Quorvet, buildNumber: 7, packageName: app.quorvet, version: 1.2.0, buildSignature: null, installerStore: null)',
    ],
    [
      { ...testPackageInfo, buildSignature: 'AB:CD', installerStore: 'com.android.vending' },
      'PackageInfo(appName: Quorvet, buildNumber: 7, packageName: app.quorvet, version: 1.2.0, buildSignature: AB:CD, installerStore: com.android.vending)',
    ],
  ])('describes the installed app', (info, text) => {
    expect(appInfoText(info)).toBe(text);
  });
});
