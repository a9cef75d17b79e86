/*
 * Runs the scanner page as a user meets it, on a fake camera and decoder and with the browser's
 * video parts replaced. A test renders the page, waits until frames are being decoded, puts a text
 * in front of the decoder and then checks the border, the content field, the buttons and the
 * toasts. Other tests change the camera beneath the page: refused, unplugged, without a torch,
 * stopped in the background or still starting when the page closes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setBarcodeDecoder } from '@/platform/barcode_decoder';
import { setCamera } from '@/platform/camera';
import { QRScannerPage } from '@/tools/qr_scanner';

import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';

import { FakeCamera, FakeCameraSession, FakeDecoder, fakeVideoFrames } from './fakes';

/**
 * The border colour is how these tests read the page's state: red while it scans, green once it
 * holds a result.
 */
const RED = '#f44336';
const GREEN = '#4caf50';

function toasts(): string[] {
  return [...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent ?? '');
}

const border = () => screen.getByTestId('scan-window').getAttribute('data-border');
/**
 * Throwing inside waitFor makes it try again, so this waits for the inner textarea of
 * ion-textarea, which may appear later than the element around it.
 */
const content = async () => {
  const field = await waitFor(() => {
    const found = document.querySelector<HTMLTextAreaElement>('ion-textarea.qr-content textarea');
    if (!found) throw new Error('no content field');
    return found;
  });
  return field.value;
};
/**
 * The match is on the exact label, and a missing button throws with its name in place of failing
 * later on undefined.
 */
const button = (label: string) => {
  const found = [...document.querySelectorAll('ion-button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
/**
 * The pattern covers just the first words of the name, so the button is found whatever follows
 * them. Its state is read from aria-pressed.
 */
const torchButton = () => screen.getByRole('button', { name: /Turn torch/ });

describe('QRScannerPage', () => {
  let camera: FakeCamera;
  let decoder: FakeDecoder;
  let video: ReturnType<typeof fakeVideoFrames>;

  beforeEach(() => {
    video = fakeVideoFrames();
    camera = new FakeCamera();
    decoder = new FakeDecoder();
    setCamera(camera);
    setBarcodeDecoder(decoder);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Waiting for a decode first makes sure that scanning has started. This suits the first result
  // of a page: once the border is green, the last wait would pass at once without proving that a
  // new text was read.
  async function scanned(...texts: string[]) {
    await waitFor(() => expect(decoder.calls).toBeGreaterThan(0));
    decoder.show(...texts);
    await waitFor(() => expect(border()).toBe(GREEN));
  }

  it('starts red and empty, with copy and open link disabled', async () => {
    renderPage(<QRScannerPage />);
    expect(border()).toBe(RED);
    expect(await content()).toBe('');
    expect(button('copy').disabled).toBe(true);
    expect(button('open link').disabled).toBe(true);
    // Waiting for the session lets the camera finish opening before the test ends.
    await waitFor(() => expect(camera.sessions).toHaveLength(1));
  });

  it('freezes on a result until restart, which turns red and keeps the text', async () => {
    renderPage(<QRScannerPage />);
    await scanned('first', 'second');
    // Several codes in one frame: each replaces the last, and the last stays.
    expect(await content()).toBe('second');
    expect(video.pause).toHaveBeenCalled();
    // The count is compared across a full animation frame, which gives a scan loop that is still
    // running the chance to decode once more and fail the test.
    const callsWhenFrozen = decoder.calls;
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(decoder.calls).toBe(callsWhenFrozen);

    screen.getByRole('button', { name: 'Restart scanning' }).click();
    // The border and the text are separate: restarting resets the first, while the last content
    // stays available for copying.
    await waitFor(() => expect(border()).toBe(RED));
    expect(await content()).toBe('second');
    await waitFor(() => expect(decoder.calls).toBeGreaterThan(callsWhenFrozen));
  });

  it('toggles the torch and, after a result, shows what the camera reports', async () => {
    // The session is made here so that the test can alter its torch without the page being told.
    const session = new FakeCameraSession();
    camera.answer = () => Promise.resolve(session);
    renderPage(<QRScannerPage />);
    await waitFor(() => expect(camera.sessions).toHaveLength(1));
    torchButton().click();
    await waitFor(() => expect(torchButton().getAttribute('aria-pressed')).toBe('true'));
    expect(session.torch).toBe(true);

    // The camera switched its torch off by itself; the next result brings the button in line.
    session.torch = false;
    // A new result makes the page ask the camera for its torch state, which corrects a button that
    // still shows on.
    await scanned('torch check');
    await waitFor(() => expect(torchButton().getAttribute('aria-pressed')).toBe('false'));
  });

  it('shows the torch off once the camera let go in the background is taken again', async () => {
    renderPage(<QRScannerPage />);
    await waitFor(() => expect(camera.sessions).toHaveLength(1));
    torchButton().click();
    await waitFor(() => expect(torchButton().getAttribute('aria-pressed')).toBe('true'));

    act(() => fakes.appLifecycle.go('background'));
    // The session must be stopped and the button off as soon as the app leaves, with no waiting,
    // so that the camera is free for other apps.
    expect(camera.sessions[0]!.stopped).toBe(true);
    expect(torchButton().getAttribute('aria-pressed')).toBe('false');
    act(() => fakes.appLifecycle.go('foreground'));
    await waitFor(() => expect(camera.sessions).toHaveLength(2));
    await waitFor(() => expect(torchButton().getAttribute('aria-pressed')).toBe('false'));
    torchButton().click();
    await waitFor(() => expect(torchButton().getAttribute('aria-pressed')).toBe('true'));
    // Checking the second session proves that the click reached the new camera and not the one
    // stopped earlier.
    expect(camera.sessions[1]!.torch).toBe(true);
  });

  it('leaves the torch off where the camera has none', async () => {
    const session = new FakeCameraSession();
    // Without a torch the session ignores the request and goes on reporting off, so the button has
    // to follow that report and not the click.
    session.hasTorch = false;
    camera.answer = () => Promise.resolve(session);
    renderPage(<QRScannerPage />);
    await waitFor(() => expect(camera.sessions).toHaveLength(1));
    torchButton().click();
    // Lets the pending promise of the click settle first; otherwise the button would be checked
    // before the page had any chance to change it.
    await act(() => Promise.resolve());
    expect(torchButton().getAttribute('aria-pressed')).toBe('false');
  });

  it('copies the content with its toast', async () => {
    renderPage(<QRScannerPage />);
    await scanned('Grüße 東京');
    button('copy').click();
    await waitFor(() => expect(toasts()).toEqual(['QR content copied']));
    // Letters outside ASCII must reach the clipboard unchanged.
    expect(fakes.clipboard.text).toBe('Grüße 東京');
  });

  it('opens a link through the launcher and says when it could not', async () => {
    renderPage(<QRScannerPage />);
    await scanned('tel:123');
    fakes.urlLauncher.answer = () => Promise.resolve(false);
    button('open link').click();
    await waitFor(() => expect(toasts()).toEqual(['Could not launch tel:123']));
    // The launcher was asked once, with the text as scanned, so the toast comes from its refusal
    // and not from a check made before the call.
    expect(fakes.urlLauncher.opened).toEqual(['tel:123']);
  });

  // Of these texts only the first may be opened. The others have no scheme, a fragment, a port
  // that is no number, or a scheme that is not to be launched; "DATA:" shows that case makes no
  // difference.
  it.each([
    ['https://example.com/a?b=c', false],
    ['example.com', true],
    ['https://example.com/#top', true],
    ['http://example.com:80a/', true],
    ['javascript:alert(1)', true],
    ['DATA:text/html,<b>x</b>', true],
    ['vbscript:msgbox', true],
    ['file:///etc/passwd', true],
    ['content://media/1', true],
    ['blob:https://example.com/1', true],
  ])('content %s leaves open link disabled: %s', async (text, disabled) => {
    renderPage(<QRScannerPage />);
    await scanned(text);
    // A text that cannot be opened is still shown in full. Only the button is held back.
    expect(await content()).toBe(text);
    expect(button('open link').disabled).toBe(disabled);
    // Clicking even when the button is disabled checks that nothing reaches the launcher by that
    // way.
    button('open link').click();
    await act(() => Promise.resolve());
    expect(fakes.urlLauncher.opened).toEqual(disabled ? [] : [text]);
  });

  it('shows the camera state in the square and no toast when the camera is refused', async () => {
    camera.answer = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    renderPage(<QRScannerPage />);
    await screen.findByText('Camera unavailable');
    // Torch and restart are still on the screen without a camera, and pressing them must not raise
    // an error toast.
    torchButton().click();
    screen.getByRole('button', { name: 'Restart scanning' }).click();
    await act(() => Promise.resolve());
    expect(toasts()).toEqual([]);
    // queryByTestId returns null where getByTestId would throw, which allows a check that the
    // square is gone.
    expect(screen.queryByTestId('scan-window')).toBeNull();
  });

  it('shows the camera state when the camera goes away while scanning', async () => {
    const session = new FakeCameraSession();
    camera.answer = () => Promise.resolve(session);
    renderPage(<QRScannerPage />);
    await waitFor(() => expect(camera.sessions).toHaveLength(1));
    act(() => session.end());
    await screen.findByText('Camera unavailable');
    // The page must also stop a session that ended by itself, so that nothing of it is still held.
    expect(session.stopped).toBe(true);
  });

  it('stops the camera when closed, also when it was still starting', async () => {
    const first = renderPage(<QRScannerPage />);
    await waitFor(() => expect(camera.sessions).toHaveLength(1));
    first.unmount();
    expect(camera.sessions[0]?.stopped).toBe(true);

    let start!: (session: FakeCameraSession) => void;
    // The open stays pending until start is called, which lets the page close while its camera is
    // still coming up.
    camera.answer = () => new Promise((resolve) => (start = resolve));
    const second = renderPage(<QRScannerPage />);
    // start gets its value when the page asks for the camera. Closing before that would test a
    // page that never opened one.
    await waitFor(() => expect(start).toBeDefined());
    second.unmount();
    const late = new FakeCameraSession();
    start(late);
    // The session arrives when no page is left to use it. Unless it is stopped on arrival, the
    // camera would stay on after the screen is gone.
    await waitFor(() => expect(late.stopped).toBe(true));
  });
});
