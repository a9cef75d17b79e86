import { fireEvent } from '@testing-library/react';
import type Quill from 'quill/core';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';

import { NoteEditor } from '@/tools/hidden_notes/editor_view';

import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';
import { ASYNC_TIMEOUT_MS } from '../../support/timeouts';

const WAIT = { timeout: ASYNC_TIMEOUT_MS };

// jsdom lays nothing out and has no boxes for ranges; the editor asks where the selection is
// to keep it in view.
const ranges = Range.prototype as Partial<Range>;
const drawn = {
  getBoundingClientRect: ranges.getBoundingClientRect,
  getClientRects: ranges.getClientRects,
};
beforeAll(() => {
  Range.prototype.getBoundingClientRect = () => new DOMRect();
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
});
afterAll(() => {
  Object.assign(Range.prototype, drawn);
});

function openEditor(text: string) {
  let quill: Quill | null = null;
  const onUserChange = vi.fn();
  renderPage(
    <NoteEditor
      editable
      onReady={(instance) => {
        quill = instance;
      }}
      onUserChange={onUserChange}
    />,
  );
  if (!quill) throw new Error('the editor was not handed over');
  const editor: Quill = quill;
  editor.setContents([{ insert: `${text}\n` }], 'silent');
  return { editor, onUserChange };
}

const tap = (label: string) =>
  fireEvent.click(document.querySelector(`.note-toolbar button[aria-label="${label}"]`)!);

describe('the note toolbar’s own buttons', () => {
  test('copy puts the selected text on the clipboard and leaves the note as it was', async () => {
    const { editor, onUserChange } = openEditor('hello world');
    editor.setSelection(6, 5, 'silent');
    tap('Copy');
    await vi.waitFor(() => expect(fakes.clipboard.text).toBe('world'), WAIT);
    expect(editor.getText()).toBe('hello world\n');
    expect(onUserChange).not.toHaveBeenCalled();
  });

  test('cut removes the text once the clipboard holds it; undo brings it back', async () => {
    const { editor, onUserChange } = openEditor('hello world');
    editor.setSelection(0, 6, 'silent');
    tap('Cut');
    await vi.waitFor(() => expect(editor.getText()).toBe('world\n'), WAIT);
    expect(fakes.clipboard.text).toBe('hello ');
    expect(onUserChange).toHaveBeenCalled();
    tap('Undo');
    expect(editor.getText()).toBe('hello world\n');
  });

  test('paste puts the clipboard’s text in place of the selection', async () => {
    const { editor } = openEditor('hello world');
    fakes.clipboard.text = 'there';
    editor.setSelection(6, 5, 'silent');
    tap('Paste');
    await vi.waitFor(() => expect(editor.getText()).toBe('hello there\n'), WAIT);
  });
});
