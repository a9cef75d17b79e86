/*
 * Checks that a document put into a Quill editor piece by piece ends up equal to the stored one,
 * and what is on screen until then. The filling tests build a fresh editor and start a stepped
 * fill, whose queue takes the place of a scheduler, so the test decides when the later tasks run.
 * One table of documents feeds both the filling tests and the tests of the cutting, with the same
 * sizes of 4 and 6 characters. That way a wrong result can be traced either to the pieces or to
 * their insertion.
 */
import type Quill from 'quill/core';
import { Delta, type Op } from 'quill/core';
import { describe, expect, test } from 'vitest';

import { type DocumentFill, documentPieces, fillEditor } from '@/tools/hidden_notes/editor_fill';
import { NoteQuill } from '@/tools/hidden_notes/quill_formats';

import { stubRangeBoxes } from '../../support/range_boxes';

stubRangeBoxes();

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

function newEditor(): Quill {
  // The container is attached to the document because tests below ask for computed styles and
  // isConnected, which tell nothing about a detached tree.
  const container = document.createElement('div');
  document.body.append(container);
  // With userOnly the history records only changes of source 'user', so edits that undo is to take
  // back must be made with that source.
  return new NoteQuill(container, { modules: { history: { userOnly: true } } });
}

/** A fill whose later tasks run only when the test says so. */
function steppedFill(quill: Quill, ops: Op[], firstChars: number, restChars: number) {
  const waiting: (() => void)[] = [];
  const fill = fillEditor(quill, ops, {
    firstChars,
    restChars,
    later: (step) => {
      waiting.push(step);
      // The returned canceller takes this very step out of the queue, so a cancelled step is not
      // run by a test that drains the queue later.
      return () => waiting.splice(waiting.indexOf(step), 1);
    },
  });
  let whole = false;
  // A failed fill is the test's to check.
  fill.done.then(
    () => (whole = true),
    () => undefined,
  );
  return {
    fill,
    waiting,
    // Takes steps until the queue is empty, as a step may queue the next one while it runs.
    // Afterwards it waits for done, so a failed fill rejects here and a cancelled one would wait
    // forever; tests of those two drain the queue themselves.
    runAll: async () => {
      for (let step = waiting.shift(); step; step = waiting.shift()) step();
      await fill.done;
      return whole;
    },
  };
}

const isHidden = (element: Element) => getComputedStyle(element).display === 'none';

const lines = (count: number, text = 'line') =>
  Array.from({ length: count }, (_, i) => `${text} ${i}\n`).join('');

// Documents as the editor gives them, so that the fill must give them back unchanged.
const DOCUMENTS: [string, Op[]][] = [
  ['one line', [{ insert: 'Hello\n' }]],
  ['an empty document', [{ insert: '\n' }]],
  ['a few lines in one run', [{ insert: lines(9) }]],
  [
    'formatted runs across the borders',
    [
      { insert: 'Bold start', attributes: { bold: true } },
      { insert: ' plain\nsecond ' },
      { insert: 'linked', attributes: { link: 'https://example.org' } },
      { insert: '\nthird line ends here\n' },
    ],
  ],
  [
    'lists of every kind across the borders',
    [
      { insert: 'one' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'two' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'nested' },
      { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
      { insert: 'done' },
      { insert: '\n', attributes: { list: 'checked' } },
      { insert: 'to do' },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: 'after the list\n' },
    ],
  ],
  [
    'pictures and block formats across the borders',
    [
      { insert: 'before ' },
      { insert: { image: PICTURE } },
      { insert: ' after\n' },
      { insert: { image: PICTURE } },
      { insert: '\nTitle' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'code' },
      { insert: '\n\n', attributes: { 'code-block': true } },
      { insert: 'quoted' },
      { insert: '\n', attributes: { blockquote: true } },
    ],
  ],
];

describe('fillEditor: the document once whole', () => {
  test.each(DOCUMENTS)(
    '%s, in pieces of a few characters, is the stored one exactly',
    async (_, ops) => {
      const quill = newEditor();
      // Pieces are cut only at line breaks, so 4 is a lower limit: 'Bold start plain\n' is a first
      // piece of 17 characters made of two runs.
      const { runAll } = steppedFill(quill, ops, 4, 6);
      expect(await runAll()).toBe(true);
      expect(quill.getContents().ops).toEqual(ops);
      // getContents answers from the delta the editor keeps, while getDelta rebuilds one from the
      // drawn lines, so both have to be compared.
      expect(quill.editor.getDelta().ops).toEqual(ops);
      // The editor's own copy and what it draws agree: an edit at the end lands where it should.
      const end = quill.getLength() - 1;
      // The last position is in front of the closing line break: 'Hello\n' has length 6, so the
      // mark goes in at 5 and gives 'Hello!\n'.
      quill.insertText(end, '!', 'user');
      const edited = new Delta(ops).compose(new Delta().retain(end).insert('!'));
      expect(quill.getContents().ops).toEqual(edited.ops);
      expect(quill.editor.getDelta().ops).toEqual(edited.ops);
    },
  );

  test('a document without a closing line break ends as the editor itself would show it', async () => {
    const ops = [{ insert: 'first\nsecond\nno break' }];
    const filled = newEditor();
    await steppedFill(filled, ops, 3, 3).runAll();
    const replaced = newEditor();
    // Quill's own setContents is the yardstick here, so the test need not spell out how a missing
    // last line break is made up for.
    replaced.setContents(ops, 'silent');
    expect(filled.getContents().ops).toEqual(replaced.getContents().ops);
  });

  test('a long document shows its start at once and the rest only in later tasks', async () => {
    const quill = newEditor();
    const text = lines(500);
    const { waiting, runAll } = steppedFill(quill, [{ insert: text }], 200, 1_000);
    expect(quill.root.textContent?.startsWith('line 0line 1')).toBe(true);
    expect(quill.root.children.length).toBeLessThan(50);
    expect(waiting).toHaveLength(1);
    await runAll();
    expect(quill.root.children).toHaveLength(500);
    expect(quill.getText()).toBe(text);
  });

  test('until whole, a still copy of the start is shown in place of the editor, which is not drawn', async () => {
    const quill = newEditor();
    const { runAll } = steppedFill(quill, [{ insert: lines(500) }], 200, 1_000);
    const container = quill.root.parentElement;
    const shown = () => [...(container?.children ?? [])].filter((child) => !isHidden(child));
    expect(shown()).toHaveLength(1);
    const [copy] = shown();
    expect(copy).not.toBe(quill.root);
    expect(copy?.textContent).toBe(quill.root.textContent);
    // The copy must not take typing, which would be lost when it is removed.
    expect(copy?.getAttribute('contenteditable')).toBe('false');

    // A scroll position set on the undrawn editor must not survive: once shown, it stands at the
    // top, as the untouched copy did.
    quill.root.scrollTop = 40;
    await runAll();
    expect(shown()).toEqual([quill.root]);
    expect(copy?.isConnected).toBe(false);
    expect(quill.root.scrollTop).toBe(0);
  });

  test('a short document is filled in the drawn editor, with no copy', () => {
    const quill = newEditor();
    // The 35 characters fit into the first piece of 200, so nothing is left for later and no copy
    // is needed.
    steppedFill(quill, [{ insert: lines(5) }], 200, 1_000);
    expect(quill.root.parentElement?.children).toHaveLength(1);
    expect(isHidden(quill.root)).toBe(false);
  });

  test.each([
    ['cancelled', (fill: DocumentFill) => fill.cancel(), 'open'],
    [
      'failing',
      (_: DocumentFill, quill: Quill) => {
        // Replaced after the first piece is already in, so the error comes from a later step and
        // not from fillEditor itself.
        quill.scroll.insertContents = () => {
          throw new Error('no room');
        };
      },
      'failed',
    ],
  ])(
    'a %s fill shows the editor again and never reports the document whole',
    async (_, stop, ends) => {
      const quill = newEditor();
      const { fill, waiting } = steppedFill(quill, [{ insert: lines(500) }], 200, 1_000);
      stop(fill, quill);
      for (let step = waiting.shift(); step; step = waiting.shift()) step();
      // A settled promise answers in microtasks, before the timer can fire, so 'open' wins only if
      // done has neither resolved nor rejected.
      const settled = await Promise.race([
        fill.done.then(
          () => 'whole',
          () => 'failed',
        ),
        new Promise((resolve) => setTimeout(() => resolve('open'), 0)),
      ]);
      expect(settled).toBe(ends);
      expect(quill.root.parentElement?.children).toHaveLength(1);
      expect(isHidden(quill.root)).toBe(false);
    },
  );
});

describe('fillEditor: undo after opening', () => {
  test('offers nothing to undo, and undoing an edit gives back the whole document', async () => {
    const quill = newEditor();
    const ops = [{ insert: lines(40) }];
    await steppedFill(quill, ops, 20, 50).runAll();
    quill.history.undo();
    expect(quill.getContents().ops).toEqual(ops);

    quill.insertText(quill.getLength() - 1, 'typed', 'user');
    quill.history.cutoff();
    quill.history.undo();
    // The first undo takes back the typed word; this one must find nothing more. Had the fill been
    // recorded, it would take part of the document away.
    quill.history.undo();
    expect(quill.getContents().ops).toEqual(ops);
  });
});

describe('documentPieces', () => {
  test.each(DOCUMENTS)(
    '%s: each piece but the last ends a line, and together they are the document',
    (_, ops) => {
      const pieces = documentPieces(ops, 4, 6);
      for (const piece of pieces.slice(0, -1)) {
        const last = piece.at(-1)?.insert;
        // Quill keeps block formats such as list and header on the line break, so a piece ending
        // there holds its last line together with its format. A picture's insert is an object and
        // cannot end a piece.
        expect(typeof last === 'string' && last.endsWith('\n')).toBe(true);
      }
      // concat merges runs of equal attributes where two pieces meet, so a run that was cut in two
      // compares as one again.
      const joined = pieces.reduce((delta, piece) => delta.concat(new Delta(piece)), new Delta());
      expect(joined.ops).toEqual(new Delta(ops).ops);
    },
  );

  test('a piece is cut at the first line break once it is big enough', () => {
    // 'aaaa\n' passes 3 and is cut. 'bb\n' has 3 characters, short of 6, so the piece goes on
    // through 'cccccc\n'. What is left forms the last piece, however short.
    const pieces = documentPieces([{ insert: 'aaaa\nbb\ncccccc\nd\n' }], 3, 6);
    expect(
      pieces.map((piece) =>
        piece.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join(''),
      ),
    ).toEqual(['aaaa\n', 'bb\ncccccc\n', 'd\n']);
  });
});
