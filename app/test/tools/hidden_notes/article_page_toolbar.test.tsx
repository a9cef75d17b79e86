/*
 * Mounts the note editor, selects a stretch of known text, clicks a toolbar button by its label
 * and checks the document against the fake clipboard. Copy, cut and paste finish some time after
 * the click, so their results are polled for, while undo is checked at once. The setup calls are
 * made silently, which leaves the change callback to report what the button itself did.
 */
import { fireEvent } from '@testing-library/react';
import type Quill from 'quill/core';
import { describe, expect, test, vi } from 'vitest';

import { NoteEditor } from '@/tools/hidden_notes/editor_view';

import { fakes } from '../../support/fakes';
import { stubRangeBoxes } from '../../support/range_boxes';
import { renderPage } from '../../support/render_page';
import { ASYNC_TIMEOUT_MS } from '../../support/timeouts';

const WAIT = { timeout: ASYNC_TIMEOUT_MS };

stubRangeBoxes();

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
  // onReady has to run during the render itself, because nothing here waits for it.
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
    // Index 6, length 5: "hello " fills 0 to 5, so exactly "world" is selected.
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
    // Checked without waiting: by the time the text has gone, the clipboard must already hold it,
    // trailing space included.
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
