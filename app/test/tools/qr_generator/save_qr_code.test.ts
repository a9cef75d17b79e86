/*
 * Follows a save from the access check through the optional request, rendering and storing to the
 * toast that ends it. The gallery is a fake whose answers each case replaces, and toasts are
 * collected as pairs of message and duration. Fake timers make the delay before the success
 * message exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setGallery } from '@/platform/gallery';
import { saveQRCode } from '@/tools/qr_generator/save_qr_code';

import { FakeGallery } from './fake_gallery';

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
const refused = () => Promise.resolve(false);
const broken = () => Promise.reject(new Error('storage full'));

describe('saveQRCode', () => {
  let gallery: FakeGallery;
  let toasts: [string, number | undefined][];
  const toast = (message: string, durationMs?: number) => void toasts.push([message, durationMs]);

  beforeEach(() => {
    vi.useFakeTimers();
    gallery = new FakeGallery();
    setGallery(gallery);
    toasts = [];
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Partial<FakeGallery>, number]>([
    ['access already given', {}, 0],
    ['access given on request', { access: refused }, 1],
  ])('with %s stores the PNG and says so one second later', async (_case, answers, requests) => {
    // Only the answers named by the case are replaced; the others keep granting access and storing
    // the bytes.
    Object.assign(gallery, answers);
    // The promise is not awaited yet: it settles only after the delay, and the fake clock moves
    // only when the test advances it.
    const done = saveQRCode(() => Promise.resolve(PNG), toast);
    // At 999 ms the picture is already stored but nothing has been said; the toast comes with the
    // last millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(gallery.saved).toEqual([PNG]);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toasts).toEqual([['QR code saved', undefined]]);
    expect(gallery.requests).toBe(requests);
  });

  it('asks for access and, when refused, says so for 1000 ms and renders nothing', async () => {
    gallery.access = refused;
    gallery.request = refused;
    const render = vi.fn(() => Promise.resolve(PNG));
    // Awaited without advancing the clock, so the refusal path must finish without waiting on a
    // timer.
    await saveQRCode(render, toast);
    expect(toasts).toEqual([['Please give photo library access before saving QR code', 1000]]);
    expect(render).not.toHaveBeenCalled();
    expect(gallery.saved).toEqual([]);
  });

  it.each<[string, Partial<FakeGallery>, () => Promise<Uint8Array>]>([
    ['the picture cannot be rendered', {}, () => Promise.reject(new Error('no canvas'))],
    ['the gallery refuses the bytes', { store: broken }, () => Promise.resolve(PNG)],
    ['the access check fails', { access: broken }, () => Promise.resolve(PNG)],
    ['the access request fails', { access: refused, request: broken }, () => Promise.resolve(PNG)],
  ])('reports a failure when %s and logs its text', async (_case, answers, render) => {
    Object.assign(gallery, answers);
    // Keeps the expected failure out of the test output and records what was logged.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = saveQRCode(render, toast);
    await vi.runAllTimersAsync();
    await done;
    expect(toasts).toEqual([['Failed to save QR code', undefined]]);
    // Either error text will do, since the cases fail with different ones; the user sees only the
    // general message.
    expect(log.mock.calls.flat().join(' ')).toMatch(/no canvas|storage full/);
  });
});
