/*
 * Drives the rendered QR page through its buttons and text field, with a fake gallery behind it,
 * and judges it by the toasts in the document and the state of the save button. A code has to be
 * generated before saving is possible, so the save test types content, generates, and waits for
 * the button to become enabled before clicking it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { setGallery } from '@/platform/gallery';
import { QRGeneratorPage } from '@/tools/qr_generator';

import { renderPage } from '../support/render_page';

import { FakeGallery } from './qr_generator/fake_gallery';

function toasts(): string[] {
  return [...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent ?? '');
}

/** The last button of the body; its caption gives way to a spinner while saving. */
function saveButton(container: HTMLElement) {
  const button = container.querySelector<HTMLIonButtonElement>(
    '.tool-form > ion-button:last-of-type',
  );
  if (!button) throw new Error('no save button');
  return button;
}

async function typeContent(container: HTMLElement, text: string) {
  const field = container.querySelector('ion-textarea');
  if (!field) throw new Error('no content field');
  // The field gets both the value and the ionInput event that reports it; the awaited promise
  // keeps act open for a microtask, so that updates queued by the event are applied before the
  // test goes on.
  await act(async () => {
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await Promise.resolve();
  });
}

describe('QRGeneratorPage', () => {
  let gallery: FakeGallery;

  beforeEach(() => {
    gallery = new FakeGallery();
    setGallery(gallery);
  });

  it('refuses empty content and keeps saving off until a code exists', async () => {
    const { container } = renderPage(<QRGeneratorPage />);
    expect(saveButton(container).textContent).toBe('Save QR code');
    expect(saveButton(container).disabled).toBe(true);
    screen.getByText('Generate QR code').click();
    await waitFor(() => expect(toasts()).toEqual(['Content should not be empty']));
    expect(screen.getByText('No Preview yet')).toBeTruthy();
    expect(saveButton(container).disabled).toBe(true);
  });

  it('ends a save quietly when the screen closed meanwhile', async () => {
    let answer!: (granted: boolean) => void;
    // Leaves the access check pending until the test calls answer, which holds the save in
    // progress while the screen is unmounted.
    gallery.access = () => new Promise((resolve) => (answer = resolve));
    gallery.request = () => Promise.resolve(false);
    const { container, unmount } = renderPage(<QRGeneratorPage />);
    await typeContent(container, 'https://example.com');
    screen.getByText('Generate QR code').click();
    await waitFor(() => expect(saveButton(container).disabled).toBe(false));
    saveButton(container).click();
    await waitFor(() =>
      expect(saveButton(container).querySelector('.loading-button-spinner')).not.toBeNull(),
    );
    unmount();
    await act(() => {
      answer(false);
      return Promise.resolve();
    });
    // The one request shows that the save did carry on after unmounting; its refusal must then
    // bring up no toast.
    expect(gallery.requests).toBe(1);
    expect(toasts()).toEqual([]);
  });
});
