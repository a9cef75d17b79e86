/*
 * Drives the password page as a user would: keys are typed into a dialog, shown as chips and then
 * confirmed. Confirming either opens the folder list of a matching note space or offers to create
 * one, and the tests follow that path through dialogs, toasts, pushed pages and database rows.
 * `freshNoteSpace` replaces the database and the toast spy before each test, so `space` always
 * belongs to the running test. Work that derives keys or reads the store finishes later, which is
 * why its results are awaited with `waitFor` under `WAIT`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { type ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { HiddenNotesFolderListPage } from '@/tools/hidden_notes/folder_list_page';
import { HiddenNotesPasswordPage } from '@/tools/hidden_notes/password_page';
import { HiddenNotesTimer } from '@/tools/hidden_notes/timer';

import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';

import {
  backAction,
  busyBar,
  dialog,
  dialogField,
  freshNoteSpace,
  ionButton,
  KEYS,
  tableRows,
  tap,
  typeInDialog,
  WAIT,
} from './note_screens';

let space: ReturnType<typeof freshNoteSpace>;

beforeEach(() => {
  space = freshNoteSpace();
});

/**
 * Leaves the dialog closed when the key is accepted, which the next call needs in order to tap "+
 * Add key" again.
 */
async function addKey(text: string): Promise<void> {
  tap('+ Add key');
  await typeInDialog(text);
  tap('Confirm');
}

/**
 * One after the other, since all keys pass through the same dialog and their order decides which
 * space they open.
 */
async function addKeys(keys: readonly string[]): Promise<void> {
  for (const key of keys) await addKey(key);
}

/**
 * The chip texts in page order, read from the document at each call.
 */
const chips = () => [...document.querySelectorAll('.key-chip')].map((chip) => chip.textContent);

/**
 * Looks at the page pushed last and checks its type before reading `noteId` from its props. The
 * fallback -1 matches no stored id.
 */
function openedNoteId(pushed: ReactElement[]): number {
  const page = pushed.at(-1) as ReactElement<{ noteId: number }> | undefined;
  expect(page?.type).toBe(HiddenNotesFolderListPage);
  return page?.props.noteId ?? -1;
}

describe('the key list', () => {
  test('"Confirm keys" needs three keys; dialogs count keys from 0', async () => {
    renderPage(<HiddenNotesPasswordPage />);
    expect(screen.getByText('No key yet')).toBeTruthy();
    // The placeholder for an empty list opens the same dialog as the button.
    fireEvent.click(screen.getByText('No key yet'));
    expect(screen.getByRole('dialog', { name: 'Key 0' })).toBeTruthy();
    tap('Cancel');
    for (const key of ['one', 'two']) {
      // Checked with no key and with one key; two keys are reached at the end of the loop.
      expect(ionButton('Confirm keys').disabled).toBe(true);
      await addKey(key);
    }
    tap('+ Add key');
    // Counting from 0, the third key is "Key 2".
    expect(screen.getByRole('dialog', { name: 'Key 2' })).toBeTruthy();
    await typeInDialog('three');
    tap('Confirm');
    expect(dialog()).toBeNull();
    expect(ionButton('Confirm keys').disabled).toBe(false);
    expect(chips()).toEqual(['one', 'two', 'three']);
  });

  test.each([
    ['blanks around a word', ' \t\u00A0word\u0085\u3000 ', 'word'],
    ['only blanks (an empty key)', '\u2003 \uFEFF', ''],
    ['blanks inside a key', 'two  words', 'two  words'],
  ])('%s', async (_name, typed, added) => {
    renderPage(<HiddenNotesPasswordPage />);
    await addKey(typed);
    // Compares the whole list: blanks at both ends are cut, Unicode ones included, and those
    // inside stay. Blanks alone still add a chip with an empty key, unlike a field nobody typed
    // in.
    expect(chips()).toEqual([added]);
  });

  test('an empty field is refused with a toast and the dialog stays', () => {
    renderPage(<HiddenNotesPasswordPage />);
    tap('+ Add key');
    tap('Confirm');
    expect(space.toasts).toHaveBeenCalledWith('Please enter a key');
    expect(dialog()).not.toBeNull();
  });

  test('"Cancel" and the back action empty the field', async () => {
    const { navigation } = renderPage(<HiddenNotesPasswordPage />);
    tap('+ Add key');
    await typeInDialog('half typed');
    tap('Cancel');
    tap('+ Add key');
    expect((await dialogField()).value).toBe('');
    await typeInDialog('again');
    // The back action calls what the dialog registered on the navigation stack.
    const close = backAction(navigation);
    // Called outside React's own event handling, so `act` is needed to apply the state change
    // before the next line looks.
    act(() => close());
    expect(dialog()).toBeNull();
    tap('+ Add key');
    expect((await dialogField()).value).toBe('');
    // Neither way of leaving the dialog may add what was typed.
    expect(chips()).toEqual([]);
  });

  test('removing the middle chip keeps the others in order', async () => {
    renderPage(<HiddenNotesPasswordPage />);
    await addKeys(KEYS);
    // The labels count from 0 as the dialogs do, so key 1 is "river".
    fireEvent.click(screen.getByLabelText('Remove key 1'));
    expect(chips()).toEqual(['apple', 'stone']);
  });
});

describe('confirming the keys', () => {
  // Returns right after the tap; callers have to wait for the dialog, page or toast that follows.
  async function confirm(keys: string[]) {
    await addKeys(keys);
    tap('Confirm keys');
  }

  test('a new list is offered a notebook; "Cancel" keeps the keys, "Yes" opens it', async () => {
    // Set before the page is used, so that no early reset goes unnoticed.
    const reset = vi.spyOn(HiddenNotesTimer, 'reset');
    const { pushed } = renderPage(<HiddenNotesPasswordPage />);
    await confirm(KEYS);
    // `getByRole` throws while there is no match, and `waitFor` tries again until it stops
    // throwing.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'New notebook' })), WAIT);
    expect(
      screen.getByText(
        'No notebook found with the keys. Do you want create a new one with these keys?',
      ),
    ).toBeTruthy();
    expect(busyBar()).toBeNull();
    tap('Cancel');
    expect(chips()).toEqual(KEYS);
    // Being asked must not store anything yet; the row may appear only after "Yes".
    expect(tableRows(space.memory, 'hidden_notes')).toEqual([]);

    tap('Confirm keys');
    await waitFor(() => expect(dialog()).not.toBeNull(), WAIT);
    // The timer must not restart for a search that found nothing, only once a space is opened.
    expect(reset).not.toHaveBeenCalled();
    tap('Yes');
    await waitFor(() => expect(pushed).toHaveLength(1), WAIT);
    const [row] = tableRows(space.memory, 'hidden_notes');
    // The pushed page must show the space just created, so its id is compared with the only stored
    // row.
    expect(openedNoteId(pushed)).toBe(row?.id);
    expect(String(row?.checkCode)).toMatch(/^v2:[A-Za-z0-9+/]{43}=$/);
    expect(row).toMatchObject({ format: 2, kdf: expect.stringContaining('argon2id') as string });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    // The keys leave the page after a successful opening, while "Cancel" above kept them for
    // another try.
    await waitFor(() => expect(screen.getByText('No key yet')), WAIT);
    expect(busyBar()).toBeNull();
  });

  test('the same keys open the same space; another order offers a new one', async () => {
    const { pushed } = renderPage(<HiddenNotesPasswordPage />);
    await confirm(KEYS);
    await waitFor(() => expect(dialog()).not.toBeNull(), WAIT);
    tap('Yes');
    await waitFor(() => expect(pushed).toHaveLength(1), WAIT);
    const first = openedNoteId(pushed);

    // The list was emptied by the first opening, so the keys are typed again from the start.
    await confirm(KEYS);
    await waitFor(() => expect(pushed).toHaveLength(2), WAIT);
    expect(openedNoteId(pushed)).toBe(first);
    expect(dialog()).toBeNull();

    await confirm([...KEYS].reverse());
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'New notebook' })), WAIT);
    // The reversed keys only led to the offer; no third page was opened.
    expect(pushed).toHaveLength(2);
  });

  test('a failing store clears the busy state with "Unexpected error"', async () => {
    // Fails every read, not just the first, so that the page cannot succeed by trying again.
    vi.spyOn(fakes.preferences, 'getString').mockRejectedValue(new Error('store gone'));
    const { pushed } = renderPage(<HiddenNotesPasswordPage />);
    await confirm(KEYS);
    await waitFor(() => expect(space.toasts).toHaveBeenCalledWith('Unexpected error'), WAIT);
    // The button works again and the chips are still there, so the user can retry without typing
    // the keys anew.
    await waitFor(() => expect(ionButton('Confirm keys').disabled).toBe(false), WAIT);
    expect(busyBar()).toBeNull();
    expect(chips()).toEqual(KEYS);
    expect(pushed).toEqual([]);
  });
});
