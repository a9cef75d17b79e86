import type Quill from 'quill/core';

import { Utils } from '@/common/utils';
import { clipboard } from '@/platform/clipboard';
import { debugLog } from '@/platform/debug_log';

import { type ToolbarAction } from './quill_toolbar';

type Handler = (this: { quill: Quill }) => void;

function report(action: string) {
  return (error: unknown) => debugLog(`Note editor ${action} failed: ${String(error)}`);
}

/** Plain text, as the platform's clipboard takes it; the system's own menu keeps formatting. */
async function copySelection(quill: Quill): Promise<{ index: number; length: number } | null> {
  const range = quill.getSelection(true);
  if (range.length === 0) return null;
  await Utils.copyToClipboard(quill.getText(range.index, range.length));
  return range;
}

// Cut removes the text only once the clipboard holds it.
async function cut(quill: Quill): Promise<void> {
  const range = await copySelection(quill);
  if (range) quill.deleteText(range.index, range.length, 'user');
}

async function paste(quill: Quill): Promise<void> {
  const text = await clipboard.readText();
  const range = quill.getSelection(true);
  if (text === '') return;
  quill.deleteText(range.index, range.length, 'user');
  quill.insertText(range.index, text, 'user');
  quill.setSelection(range.index + text.length, 0, 'user');
}

/** What the toolbar's own buttons do; `search` is the screen's to open. */
export function toolbarActions(search: () => void): Record<ToolbarAction, Handler> {
  return {
    undo() {
      this.quill.history.undo();
    },
    redo() {
      this.quill.history.redo();
    },
    search,
    copy() {
      copySelection(this.quill).catch(report('copy'));
    },
    cut() {
      cut(this.quill).catch(report('cut'));
    },
    paste() {
      paste(this.quill).catch(report('paste'));
    },
  };
}
