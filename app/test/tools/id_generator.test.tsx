/*
 * Renders the ID generator page against fake preferences and a fake clipboard. On opening, the
 * page reads the stored kind, generates an ID of that kind, copies it and shows a toast once the
 * copy succeeds. The tests vary one step at a time: nothing stored, a store that fails, a
 * clipboard that refuses, and a copy that ends after the page is gone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { IDGeneratorPage } from '@/tools/id_generator';

import { fakes } from '../support/fakes';
import { renderPage } from '../support/render_page';

const KEY = 'latest_id_type';

/**
 * The ID is a property of the ion-input element, not text in the DOM. A field not drawn yet reads
 * as an empty string, so waitFor can poll this.
 */
function outputOf(container: HTMLElement): string {
  return container.querySelector<HTMLIonInputElement>('ion-input')?.value?.toString() ?? '';
}

function toasts(): string[] {
  return [...document.querySelectorAll('.app-toast')].map((toast) => toast.textContent ?? '');
}

describe('IDGeneratorPage', () => {
  it('shows the loading page until the stored kind is read, then that kind copied', async () => {
    fakes.preferences.store.set(KEY, 'Nano ID');
    const { container } = renderPage(<IDGeneratorPage />);
    expect(screen.getByText('Please wait, the page is loading...')).toBeTruthy();
    await screen.findByText('Generated Nano ID');
    // The copy can finish before the field is drawn: wait for both.
    await waitFor(() => {
      expect(fakes.clipboard.text).toHaveLength(21);
      expect(outputOf(container)).toBe(fakes.clipboard.text);
    });
    await waitFor(() => expect(toasts()).toContain('Nano ID copied to clipboard!'));
    expect(fakes.preferences.store.get(KEY)).toBe('Nano ID');
  });

  it('starts on UUID v4 and stores "UUID" when nothing was stored', async () => {
    renderPage(<IDGeneratorPage />);
    await screen.findByText('Generated UUID');
    // The first 14 characters are eight hex digits, a hyphen, four digits and a hyphen; the next
    // one is the version digit, 4.
    await waitFor(() => expect(fakes.clipboard.text).toMatch(/^[0-9a-f-]{14}4/));
    expect(fakes.preferences.store.get(KEY)).toBe('UUID');
  });

  it('leaves the loading page for the default kind when the store cannot be read', async () => {
    fakes.preferences.getString = () => Promise.reject(new Error('store locked'));
    renderPage(<IDGeneratorPage />);
    await screen.findByText('Generated UUID');
  });

  it('announces nothing when the clipboard refuses the ID', async () => {
    fakes.clipboard.writeText = () => Promise.reject(new Error('not focused'));
    const { container } = renderPage(<IDGeneratorPage />);
    await screen.findByText('Generated UUID');
    await waitFor(() => expect(outputOf(container)).not.toBe(''));
    // Lets pending promise callbacks run, so a toast wrongly raised by the refused copy would have
    // its chance to appear.
    await act(() => Promise.resolve());
    expect(toasts()).toEqual([]);
  });

  it('announces nothing when the copy finishes after the screen was left', async () => {
    // Replaced by the promise's resolve function once the page starts copying, which lets the test
    // unmount first and finish the copy afterwards.
    let finishCopy = () => undefined as void;
    fakes.clipboard.writeText = () => new Promise<void>((resolve) => (finishCopy = resolve));
    const { container, unmount } = renderPage(<IDGeneratorPage />);
    await waitFor(() => expect(outputOf(container)).not.toBe(''));
    unmount();
    await act(() => {
      finishCopy();
      return Promise.resolve();
    });
    expect(toasts()).toEqual([]);
  });
});
