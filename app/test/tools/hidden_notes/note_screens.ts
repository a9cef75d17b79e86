import { fireEvent, screen, waitFor } from '@testing-library/react';
import { type Mock, vi } from 'vitest';

import { type Row, SqliteDB } from '@/common/sqlite';
import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { Utils } from '@/common/utils';
import { HiddenNotesCrypt } from '@/tools/hidden_notes/crypt';
import { createNoteSpace } from '@/tools/hidden_notes/note_space';

import { createMemoryDatabase, type MemoryDatabase } from '../../common/sqlite/memory_engine';
import { ASYNC_TIMEOUT_MS } from '../../support/timeouts';

export const WAIT = { timeout: ASYNC_TIMEOUT_MS };

/** The rows' "DELETE" actions, drawn once the rows' first frame is painted. */
export const deleteButtons = () => screen.findAllByText('DELETE', {}, WAIT);
export const KEYS = ['apple', 'river', 'stone'];

// jsdom lays nothing out: give the lists a phone's height, so their rows are drawn.
function giveListsAHeight(): void {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('virtual-list') ? 900 : 0;
  });
}

/** A fresh database, toasts recorded instead of shown, and lists that draw their rows. */
export function freshNoteSpace() {
  giveListsAHeight();
  const memory = createMemoryDatabase();
  setSqlAccessLayer(memory.layer);
  const toasts = vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  return { memory, toasts };
}

/** Stores a new note space of `keys` and opens it, as confirming new keys does. */
export function openNoteSpace(keys = KEYS): Promise<number> {
  return createNoteSpace(keys);
}

/** Stores a row whose values `seal` makes for the row's id; answers the id. */
export function storeSealed(
  table: string,
  fields: (seal: (text: string, column: string) => string, id: number) => Row,
): Promise<number> {
  return SqliteDB.insertWithNewId(table, (id) =>
    fields((text, column) => HiddenNotesCrypt.encrypt(text, { table, column, rowId: id }), id),
  );
}

export function tableRows(memory: MemoryDatabase, table: string): Row[] {
  return memory.file().selectObjects(`SELECT * FROM ${table} ORDER BY id`) as Row[];
}

/** The Ionic button showing `label`. */
export function ionButton(label: string): HTMLIonButtonElement {
  const button = screen.getByText(label, { exact: true }).closest('ion-button');
  if (!button) throw new Error(`No button "${label}"`);
  return button;
}

export function tap(label: string): void {
  fireEvent.click(ionButton(label));
}

export function dialog(): HTMLElement | null {
  return screen.queryByRole('dialog');
}

/** The dialog's field, once Ionic has drawn its inner input. */
export async function dialogField(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = dialog()?.querySelector('input');
    if (!input) throw new Error('No dialog field yet');
    return input;
  }, WAIT);
}

export async function typeInDialog(text: string): Promise<void> {
  fireEvent.input(await dialogField(), { target: { value: text } });
}

/** What the top-most dialog put on the navigation stack: the back action or the auto-exit. */
export function backAction(navigation: { pushOverlay: Mock }): () => void {
  const close = navigation.pushOverlay.mock.calls.at(-1)?.[0] as unknown;
  if (typeof close !== 'function') throw new Error('No dialog on the navigation stack');
  return close as () => void;
}

export function busyBar(): Element | null {
  return document.querySelector('.page-busy-bar');
}
