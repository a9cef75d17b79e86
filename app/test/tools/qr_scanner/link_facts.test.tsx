/*
 * Tests the line of facts shown under a scanned link, and two helpers of the scanner as plain
 * functions. For the facts, the whole page is rendered on a fake camera and decoder, a text is put
 * in front of the decoder, and the line is read from the DOM once the result is in. The Punycode
 * and scan window tests call their functions directly and need no page.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setBarcodeDecoder } from '@/platform/barcode_decoder';
import { setCamera } from '@/platform/camera';
import { QRScannerPage } from '@/tools/qr_scanner';
import { decodePunycode } from '@/tools/qr_scanner/punycode';
import { scanWindowSide } from '@/tools/qr_scanner/scan_window';

import { renderPage } from '../../support/render_page';

import { FakeCamera, FakeDecoder, fakeVideoFrames } from './fakes';

describe('link facts under the content', () => {
  let decoder: FakeDecoder;
  // Camera and decoder are set before a test renders the page, so that its scanning starts on the
  // fakes.
  beforeEach(() => {
    fakeVideoFrames();
    decoder = new FakeDecoder();
    setCamera(new FakeCamera());
    setBarcodeDecoder(decoder);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Waits for a first decode, which shows that scanning runs, then presents the text. The green
  // border marks the result as taken, so a null returned after it means that the page has no facts
  // line, not that it was read too early.
  async function factsFor(text: string): Promise<string | null> {
    renderPage(<QRScannerPage />);
    await waitFor(() => expect(decoder.calls).toBeGreaterThan(0));
    decoder.show(text);
    await waitFor(() =>
      expect(screen.getByTestId('scan-window').getAttribute('data-border')).toBe('#4caf50'),
    );
    return document.querySelector('.qr-link-facts')?.textContent ?? null;
  }

  it.each([
    ['https://example.com/a', 'host: example.com'],
    ['http://example.com/a', 'host: example.com · not encrypted'],
    ['https://bit.ly/3xYz', 'host: bit.ly · shortened link: the real target is hidden'],
    [
      'http://www.tinyurl.com/abc',
      'host: www.tinyurl.com · not encrypted · shortened link: the real target is hidden',
    ],
    // The host as contacted: percent-decoded and in Punycode, numbers in dotted form.
    ['https://%C3%BCber.example/', 'host: xn--ber-goa.example'],
    ['http://0x7f.1/', 'host: 127.0.0.1 · not encrypted'],
    ['https://EXAMPLE.com./', 'host: example.com.'],
    // Cyrillic "а" among Latin letters, whether written in Punycode or percent-encoded.
    [
      'https://xn--pple-43d.com/login',
      'host: xn--pple-43d.com · warning: the host mixes Cyrillic and Latin letters',
    ],
    [
      'https://%D0%B0pple.com/',
      'host: xn--pple-43d.com · warning: the host mixes Cyrillic and Latin letters',
    ],
    // One script per label, or scripts written together, is no warning.
    ['https://xn--e1afmkfd.xn--p1ai/', 'host: xn--e1afmkfd.xn--p1ai'],
    ['https://xn--r8jz45g.jp/', 'host: xn--r8jz45g.jp'],
    ['javascript:alert(1)', 'javascript: links are not opened'],
    ['DATA:text/html,x', 'data: links are not opened'],
  ])('%s: %s', async (text, facts) => {
    await expect(factsFor(text)).resolves.toBe(facts);
  });

  it.each([['tel:+15551234567'], ['mailto:a@example.com'], ['example.com'], ['plain words']])(
    '%s has no facts line',
    async (text) => {
      await expect(factsFor(text)).resolves.toBeNull();
    },
  );
});

describe('punycode labels', () => {
  // Labels come without their "xn--" prefix. The last hyphen separates the plain letters from the
  // encoded part: in "-> $1.00 <--" nothing follows it, so the text before it is the whole result
  // and one hyphen goes.
  it.each([
    ['pple-43d', 'аpple'],
    ['mnchen-3ya', 'münchen'],
    ['e1afmkfd', 'пример'],
    ['r8jz45g', '例え'],
    ['-> $1.00 <--', '-> $1.00 <-'],
  ])('%s decodes to %s', (label, text) => {
    expect(decodePunycode(label)).toBe(text);
  });

  // Three ways to fail: "!" is no Punycode digit, a run of 9s (digit value 35, above the highest
  // threshold of 26) never ends its number, and "ü" is not ASCII before the separator.
  it.each([['ab-!'], ['99999999999'], ['ü-abc']])('%s is not valid', (label) => {
    expect(decodePunycode(label)).toBeNull();
  });
});

describe('scan window', () => {
  // In these rows the shorter side decides: 360, 392 and 399 give 180, while 412 and 800 give 350.
  // The last row shows that a low height is enough for the small window, however wide the screen.
  it.each([
    [392, 800, 180],
    [800, 1280, 350],
    [412, 915, 350],
    [360, 800, 180],
    [915, 399, 180],
  ])('a %d × %d screen has a window of %d', (width, height, side) => {
    expect(scanWindowSide(width, height)).toBe(side);
  });
});
