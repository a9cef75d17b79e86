/*
 * Tests reading codes from a picture chosen in the gallery, first through the scanner page and
 * then through decodePicture alone. The page tests refuse the camera, so the fake decoder's answer
 * can go to nothing but the picture, and they follow the outcome through the content field, the
 * toasts and the state of the button. The decodePicture tests replace createImageBitmap to see at
 * what size a picture is decoded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setBarcodeDecoder } from '@/platform/barcode_decoder';
import { setCamera } from '@/platform/camera';
import { setGallery } from '@/platform/gallery';
import { QRScannerPage } from '@/tools/qr_scanner';
import { decodePicture } from '@/tools/qr_scanner/picture_decode';

import { renderPage } from '../../support/render_page';
import { FakeGallery } from '../qr_generator/fake_gallery';

import { FakeCamera, FakeDecoder, fakeVideoFrames } from './fakes';

/**
 * The bytes need not form a real JPEG, because createImageBitmap is replaced in these tests.
 */
const PICTURE = new Blob(['picture bytes'], { type: 'image/jpeg' });

const toasts = () => [...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent);
/**
 * Gives undefined while the field is not in the page, which differs from the empty string of a
 * field without content.
 */
const content = () =>
  document.querySelector<HTMLTextAreaElement>('ion-textarea.qr-content textarea')?.value;
const scanButton = () =>
  document.querySelector<HTMLIonButtonElement>('.qr-picture-button ion-button');

describe('QRScannerPage reading a picture', () => {
  let decoder: FakeDecoder;
  let gallery: FakeGallery;

  beforeEach(() => {
    fakeVideoFrames();
    const camera = new FakeCamera();
    // No camera: only the picture reaches the decoder.
    camera.answer = () => Promise.reject(new Error('no camera'));
    setCamera(camera);
    decoder = new FakeDecoder();
    setBarcodeDecoder(decoder);
    gallery = new FakeGallery();
    // The answer is a function, so a test can change what the next pick returns after the page is
    // rendered.
    gallery.picked = () => Promise.resolve(PICTURE);
    setGallery(gallery);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The label is on the button only while no picture is being read, so waiting for it avoids
  // clicking a busy button, also on a second scan in the same test.
  async function scanPicture() {
    await waitFor(() => expect(scanButton()?.textContent).toBe('scan a picture'));
    fireEvent.click(scanButton() as Element);
  }

  it('lists the codes of a picture that holds several; a tap shows one as a result', async () => {
    renderPage(<QRScannerPage />);
    // Three codes with one repeated, so the page must say 2. The decoder gives this answer once,
    // and it can be set before the click because no camera frame will use it up.
    decoder.show('first code', 'second code', 'first code');
    await scanPicture();
    await screen.findByText('2 codes in this picture: choose one');
    fireEvent.click(screen.getByText('second code'));
    expect(content()).toBe('second code');
    expect(screen.getByText('second code').getAttribute('aria-pressed')).toBe('true');
  });

  it('says so when a picture holds no code, and does nothing when none is chosen', async () => {
    renderPage(<QRScannerPage />);
    await scanPicture();
    await waitFor(() => expect(toasts()).toEqual(['No code found in this picture']));
    gallery.picked = () => Promise.resolve(null);
    // The count is taken before the second scan. Choosing nothing must not reach the decoder, so
    // it has to be the same afterwards.
    const decodes = decoder.calls;
    await scanPicture();
    await act(() => Promise.resolve());
    expect(decoder.calls).toBe(decodes);
  });

  it.each([
    [
      'a file that is no picture',
      () => vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('bad image'))),
      'Could not read this picture',
    ],
    [
      'a decoder failure',
      () => setBarcodeDecoder({ decode: () => Promise.reject(new Error('wasm gone')) }),
      'Unexpected error',
    ],
  ])('answers %s with a toast and stays usable', async (_case, breakIt, message) => {
    renderPage(<QRScannerPage />);
    // Breaking things after the render leaves the start of the page untouched, so the failure
    // falls on the picture scan itself.
    breakIt();
    await scanPicture();
    await waitFor(() => expect(toasts()).toEqual([message]));
    // The button must come back after a failure as after a success, or no second picture could be
    // tried.
    await waitFor(() => expect(scanButton()?.disabled).toBe(false));
    expect(content()).toBe('');
  });

  it('drops the result of a picture decoded after the screen was closed', async () => {
    let answer!: (found: { text: string; format: string }[]) => void;
    // The promise stays open until the test calls answer, which holds the scan in the middle of
    // decoding while the page is closed.
    setBarcodeDecoder({ decode: () => new Promise((resolve) => (answer = resolve)) });
    const { unmount } = renderPage(<QRScannerPage />);
    await scanPicture();
    // Busy: the button is a spinner and takes no second picture.
    await waitFor(() => expect(scanButton()?.disabled).toBe(true));
    unmount();
    await act(() => {
      // An empty list would bring up the "No code found" toast on an open page, so the absence of
      // toasts shows that the late result was dropped.
      answer([]);
      return Promise.resolve();
    });
    expect(toasts()).toEqual([]);
  });
});

describe('decodePicture', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The longer side is brought down to 1600 and the other follows in proportion: 4000 x 3000 is
  // scaled by 0.4 to 1600 x 1200. A picture already at 1600 is left as it is.
  it.each([
    [4000, 3000, { resizeWidth: 1600, resizeHeight: 1200 }],
    [3000, 4000, { resizeWidth: 1200, resizeHeight: 1600 }],
    [1600, 900, undefined],
  ])('decodes a %i x %i picture at %j', async (width, height, resized) => {
    const made: unknown[] = [];
    // Stands in for the browser's scaling: without resize options the bitmap has the picture's
    // full size, with them the size asked for. Each call's options are kept for the checks below.
    vi.stubGlobal('createImageBitmap', (_source: unknown, options?: object) => {
      made.push(options);
      const scaled = options as { resizeWidth: number; resizeHeight: number } | undefined;
      return Promise.resolve({
        width: scaled?.resizeWidth ?? width,
        height: scaled?.resizeHeight ?? height,
        close: () => undefined,
      });
    });
    const seen: number[] = [];
    const found = await decodePicture(PICTURE, {
      decode: (picture) => {
        seen.push(picture.width, picture.height);
        return Promise.resolve([{ text: 'code', format: 'qr_code' }]);
      },
    });
    expect(found).toEqual([{ text: 'code', format: 'qr_code' }]);
    expect(made[1]).toMatchObject(resized ?? {});
    // A large picture takes two bitmaps, one to learn its size and one scaled down. A small one is
    // decoded from the first.
    expect(made).toHaveLength(resized ? 2 : 1);
    // The list holds one width and one height, so the decoder ran once, and on the scaled bitmap
    // where there is one.
    expect(seen).toEqual(resized ? [resized.resizeWidth, resized.resizeHeight] : [width, height]);
  });
});
