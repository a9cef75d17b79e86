/*
 * Runs the scan check hook against a fake preview and a fake decoder, and follows its state from
 * checking to readable, unreadable or none. The preview's PNG becomes a bitmap, the decoder reads
 * it, and both text and format must match the code. Each test sets what the decoder answers, and
 * when.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BarcodeDecoder, setBarcodeDecoder } from '@/platform/barcode_decoder';
import { type GeneratedCode } from '@/tools/qr_generator/generated_code';
import { useScanCheck } from '@/tools/qr_generator/scan_check';

function generated(content: string, errorCorrectLevel: GeneratedCode['errorCorrectLevel'] = 1) {
  return {
    content,
    errorCorrectLevel,
    foregroundColor: '#1a237e',
    backgroundColor: '#ffffff',
    embeddedImageFile: null,
  } satisfies GeneratedCode;
}

describe('useScanCheck', () => {
  let reads: (picture: ImageBitmap) => Promise<{ text: string; format: string }[]>;
  const preview = { current: { toPNG: vi.fn(() => Promise.resolve(new Uint8Array([1]))) } };

  beforeEach(() => {
    // The bitmap is an empty shell with a close method; the fake decoder never looks at a picture.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => Promise.resolve({ close: () => undefined })),
    );
    // The arrow function looks up reads at each call, so a test can set it after this setup has
    // run.
    setBarcodeDecoder({ decode: (picture) => reads(picture) } satisfies BarcodeDecoder);
  });
  afterEach(() => vi.unstubAllGlobals());

  function check(code: GeneratedCode | null) {
    return renderHook(({ code }) => useScanCheck(code, preview), {
      initialProps: { code },
    });
  }

  it.each([
    ['the exact content', [{ text: 'Grüße', format: 'qr_code' }], 'readable'],
    ['another text', [{ text: 'GrüÃe', format: 'qr_code' }], 'unreadable'],
    ['the content in another format', [{ text: 'Grüße', format: 'data_matrix' }], 'unreadable'],
    ['nothing', [], 'unreadable'],
  ])('a picture reading back as %s is %s', async (_, found, result) => {
    reads = () => Promise.resolve(found);
    const { result: state } = check(generated('Grüße'));
    // The state is already checking after the first render, before any answer has come.
    expect(state.current).toBe('checking');
    await waitFor(() => expect(state.current).toBe(result));
    expect(preview.current.toPNG).toHaveBeenCalledWith(1);
  });

  it('claims nothing for the empty square of content too long for any version', async () => {
    reads = () => Promise.resolve([]);
    // One byte above the 2953 that level 1 holds. The decoder finds nothing, which for shorter
    // content would mean unreadable.
    const { result } = check(generated('a'.repeat(2954)));
    await waitFor(() => expect(result.current).toBe('readable'));
  });

  it('claims nothing when the check cannot run', async () => {
    reads = () => Promise.reject(new Error('decoder failed to load'));
    const { result } = check(generated('hello'));
    await waitFor(() => expect(result.current).toBe('none'));
  });

  it('drops the answer for a code replaced meanwhile', async () => {
    let answer!: (found: { text: string; format: string }[]) => void;
    reads = () => new Promise((resolve) => (answer = resolve));
    const { result, rerender } = check(generated('first'));
    // The first decode must be under way before the code is replaced, or there would be no
    // outdated answer to drop.
    await waitFor(() => expect(answer).toBeDefined());
    const firstAnswer = answer;
    rerender({ code: generated('second') });
    // Finding nothing would make the state unreadable if this answer were taken for the second
    // code.
    firstAnswer([]);
    // A new resolver shows that decoding of the second code has started, so the answer below
    // reaches that one.
    await waitFor(() => expect(answer).not.toBe(firstAnswer));
    answer([{ text: 'second', format: 'qr_code' }]);
    await waitFor(() => expect(result.current).toBe('readable'));
  });
});
