import type Quill from 'quill/core';
import { Delta, type Op } from 'quill/core';

/** About a screenful of text: shown in the same task as the document was read. */
export const FIRST_PIECE_CHARS = 3_000;
/**
 * Each later piece: small enough to keep a task short on a slow phone. The pieces go into an
 * editor that is not drawn, so they can be larger than what a drawn editor could lay out at once.
 */
export const PIECE_CHARS = 24_000;
/** How long one task of the fill may insert pieces before it lets the page draw and take input. */
const TASK_BUDGET_MS = 40;

function textOp(text: string, attributes: Op['attributes']): Op {
  return attributes ? { insert: text, attributes } : { insert: text };
}

/**
 * Cuts a document into pieces that each end with a line break (the last one holds whatever is
 * left): the first of at least `firstChars` characters, then of at least `restChars`. Pieces
 * are cut only after a line break, so each starts a line of its own and none splits a run's
 * formats or an embedded item from its line.
 */
export function documentPieces(
  ops: readonly Op[],
  firstChars = FIRST_PIECE_CHARS,
  restChars = PIECE_CHARS,
): Op[][] {
  const pieces: Op[][] = [];
  let piece: Op[] = [];
  let size = 0;
  const limit = () => (pieces.length === 0 ? firstChars : restChars);
  const close = () => {
    pieces.push(piece);
    piece = [];
    size = 0;
  };
  for (const op of ops) {
    if (typeof op.insert !== 'string') {
      piece.push(op);
      size += 1;
      continue;
    }
    let text = op.insert;
    // The first line break at or after the point where the piece reaches its size.
    let cut = text.indexOf('\n', Math.max(0, limit() - size - 1));
    while (cut >= 0) {
      piece.push(textOp(text.slice(0, cut + 1), op.attributes));
      close();
      text = text.slice(cut + 1);
      cut = text.indexOf('\n', Math.max(0, limit() - 1));
    }
    if (text !== '') {
      piece.push(textOp(text, op.attributes));
      size += text.length;
    }
  }
  if (piece.length > 0) pieces.push(piece);
  return pieces;
}

// What the editor does to a document it is given: one kind of line break.
function normalized(ops: readonly Op[]): Delta {
  return ops.reduce(
    (delta, op) =>
      typeof op.insert === 'string'
        ? delta.insert(op.insert.replace(/\r\n?/g, '\n'), op.attributes)
        : delta.push(op),
    new Delta(),
  );
}

/**
 * Shows a still copy of what `root` holds in its place and takes `root` out of the drawing;
 * the returned function puts `root` back in place of the copy (once; later calls do nothing).
 */
function showStillCopy(root: HTMLElement): () => void {
  const copy = root.cloneNode(true) as HTMLElement;
  // Nothing typed into it could be kept.
  copy.setAttribute('contenteditable', 'false');
  copy.classList.add('note-editor-still-copy');
  root.before(copy);
  const shownDisplay = root.style.display;
  root.style.display = 'none';
  let shown = false;
  return () => {
    if (shown) return;
    shown = true;
    copy.remove();
    root.style.display = shownDisplay;
  };
}

export interface DocumentFill {
  /** Resolves once the whole document is shown, fails when the editor cannot take it; never settles when cancelled first. */
  readonly done: Promise<void>;
  /** Stops the fill where it is (the editor is going away). */
  cancel(): void;
}

/** Runs `step` in a later task, once the page has had its turn to draw and take input. */
export type Later = (step: () => void) => () => void;

/**
 * The first wait lasts until a frame has been drawn, so that the first lines are on screen
 * before the first later piece; each later wait is for the next task.
 */
function frameThenTasks(): Later {
  let drawn = false;
  return (step) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      drawn = true;
      timer = setTimeout(step, 0);
    };
    if (drawn) {
      run();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(run);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  };
}

/**
 * Replaces the editor's document with `ops`, a first screenful at once and the rest piece by
 * piece in later tasks, so that a long note shows its start without waiting for its end. It
 * gives the document the same way the editor's own replacement does: into an empty document
 * that keeps a closing line of its own until the end, then dropped. No change event is sent
 * and the undo history gets nothing; the editor's own copy of the document (what it gives when
 * read) is brought up to date once, at the end, as each piece would otherwise make it read the
 * whole document again. Until then the editor must not be edited or read.
 *
 * While later pieces come in, a still copy of the first screenful is shown in the editor's
 * place and the editor itself is not drawn: a drawn editor lays out again all that came before
 * with every piece, which for a long note costs far more than the pieces themselves. The whole
 * document is then laid out once, as the editor comes back in place of the copy.
 */
export function fillEditor(
  quill: Quill,
  ops: readonly Op[],
  { firstChars = FIRST_PIECE_CHARS, restChars = PIECE_CHARS, later = frameThenTasks() } = {},
): DocumentFill {
  const pieces = documentPieces(ops, firstChars, restChars);
  let next = 0;
  let at = 0;
  let cancelled = false;
  let stopWaiting = () => undefined as void;

  const insertNext = () => {
    const pieceOps = pieces[next++];
    if (!pieceOps) return;
    const piece = normalized(pieceOps);
    quill.scroll.insertContents(at, piece);
    at += piece.length();
  };
  let showEditor = () => undefined as void;
  const finish = () => {
    quill.scroll.deleteAt(quill.scroll.length() - 1, 1);
    quill.editor.delta = quill.editor.getDelta();
    quill.history.clear();
    showEditor();
    quill.root.scrollTop = 0;
  };

  quill.editor.deleteText(0, quill.getLength());
  insertNext();
  if (next < pieces.length) showEditor = showStillCopy(quill.root);
  const done = new Promise<void>((resolve, reject) => {
    const step = () => {
      if (cancelled) return;
      try {
        const startedAt = performance.now();
        while (next < pieces.length && performance.now() - startedAt < TASK_BUDGET_MS) {
          insertNext();
        }
        if (next < pieces.length) {
          stopWaiting = later(step);
          return;
        }
        finish();
        resolve();
      } catch (error) {
        showEditor();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    if (next < pieces.length) stopWaiting = later(step);
    else step();
  });
  return {
    done,
    cancel() {
      cancelled = true;
      stopWaiting();
      showEditor();
    },
  };
}
