import { DEFAULT_DERIVATION, deriveNoteKeys } from './key_derivation';
import { NoteQuill } from './quill_formats';

/** What the benchmarks run in the page beside the screens: the bare key derivation, a bare editor. */
export const hiddenNotesTestHooks = {
  deriveDefault(keys: readonly string[], salt: Uint8Array): Promise<unknown> {
    return deriveNoteKeys(keys, salt, DEFAULT_DERIVATION);
  },

  /** A plain editor over the whole screen given a whole document at once; resolves once drawn. */
  async showInPlainEditor(json: string): Promise<void> {
    // In the editor's own frame, so that it is drawn under the same rules.
    const box = document.createElement('div');
    box.className = 'note-editor-body';
    box.style.cssText = 'position: fixed; inset: 0; z-index: 100000';
    const host = document.createElement('div');
    box.append(host);
    document.body.append(box);
    const quill = new NoteQuill(host, { theme: 'snow' });
    quill.setContents(JSON.parse(json) as [], 'silent');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    box.remove();
  },
};

export type HiddenNotesTestHooks = typeof hiddenNotesTestHooks;
