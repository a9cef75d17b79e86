/*
 * Checks that note documents keep one exact stored form on their way through the editor. JSON is
 * parsed into operations, loaded into a `NoteQuill` and written out again, and the result is
 * compared as text, so member order and the spelling of colours count too. Further tests change
 * documents as a user or a paste would and expect the same stored forms. The rest covers long
 * documents, the colour parser, refused JSON and pictures from other places.
 */
import { describe, expect, test } from 'vitest';

import { toStoredColour } from '@/tools/hidden_notes/quill_colour';
import {
  documentJson,
  parseDocumentJson,
  sameDocumentJson,
} from '@/tools/hidden_notes/quill_document';
import { FONT_FAMILIES, NoteQuill } from '@/tools/hidden_notes/quill_formats';

/**
 * Each call gives the editor a host element of its own, so no test sees another's content.
 */
function editor() {
  const host = document.createElement('div');
  document.body.append(host);
  return new NoteQuill(host);
}

function load(json: string) {
  const quill = editor();
  // "silent" keeps loading from raising change events, as it is no edit by the user.
  quill.setContents(parseDocumentJson(json), 'silent');
  return quill;
}

/**
 * Writes what the editor holds now, not the text it was loaded from, so any format the editor
 * drops or rewrites shows.
 */
const stored = (quill: ReturnType<typeof editor>) => documentJson(quill.getContents().ops);

// A document as the stored format writes it: every attribute the toolbar sets, line attributes
// on the line break that ends the line, colours alpha first in upper case.
const EVERY_FORMAT = [
  { insert: 'Title' },
  { insert: '\n', attributes: { header: 1 } },
  { insert: 'Sub' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: 'Small' },
  { insert: '\n', attributes: { header: 3 } },
  { insert: 'bold', attributes: { bold: true } },
  { insert: ' ' },
  { insert: 'italic', attributes: { italic: true } },
  { insert: 'under', attributes: { underline: true } },
  { insert: 'strike', attributes: { strike: true } },
  { insert: 'code', attributes: { code: true } },
  { insert: '2', attributes: { script: 'sub' } },
  { insert: '3', attributes: { script: 'super' } },
  { insert: 'red', attributes: { color: '#FFE60000' } },
  { insert: 'glass', attributes: { background: '#80FFFF00' } },
  { insert: 'huge', attributes: { size: 'huge' } },
  { insert: 'small', attributes: { size: 'small' } },
  { insert: 'big', attributes: { size: 'large' } },
  { insert: 'link', attributes: { link: 'https://example.com/a?b=c' } },
  { insert: 'mixed', attributes: { background: '#FF00FF00', bold: true, color: '#FF0000FF' } },
  { insert: '\n' },
  ...FONT_FAMILIES.map((family) => ({ insert: family.label, attributes: { font: family.value } })),
  { insert: '\nfirst' },
  { insert: '\n', attributes: { list: 'ordered' } },
  { insert: 'nested' },
  { insert: '\n', attributes: { indent: 1, list: 'ordered' } },
  { insert: 'dot' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: 'done' },
  { insert: '\n', attributes: { list: 'checked' } },
  { insert: 'to do' },
  { insert: '\n', attributes: { list: 'unchecked' } },
  { insert: 'const a = 1;' },
  { insert: '\n', attributes: { 'code-block': true } },
  { insert: '  return a;' },
  { insert: '\n', attributes: { 'code-block': true } },
  { insert: 'quoted' },
  { insert: '\n', attributes: { blockquote: true } },
  { insert: 'indented' },
  { insert: '\n', attributes: { indent: 2 } },
  { insert: 'Ünïcödé 😀 ' },
  { insert: { image: 'data:image/png;base64,iVBORw0KGgo=' } },
  { insert: '\n' },
];

describe('note document formats', () => {
  test('a stored document reads back to the very same JSON text', () => {
    const json = JSON.stringify(EVERY_FORMAT);
    // Text equality also fixes the order of attributes: "mixed" lists background, bold and color
    // alphabetically, and nested items list indent before list.
    expect(stored(load(json))).toBe(json);
  });

  test('the empty document is one bare line break', () => {
    // Quill keeps a closing line break in every document, so even an untouched editor is not an
    // empty list.
    expect(stored(editor())).toBe('[{"insert":"\\n"}]');
  });

  test.each([
    ['a palette colour', 'color', '#e60000', '#FFE60000'],
    ['a short colour', 'background', '#ff0', '#FFFFFF00'],
    ['a CSS colour', 'color', 'rgb(0, 102, 204)', '#FF0066CC'],
    ['a translucent CSS colour', 'background', 'rgba(255, 0, 0, 0.5)', '#80FF0000'],
  ])('%s chosen in the editor is stored alpha first', (_name, format, value, expected) => {
    const quill = load('[{"insert":"abc\\n"}]');
    quill.formatText(0, 3, format, value, 'user');
    // The alpha byte comes first and opaque colours get FF. An alpha of 0.5 gives 0.5 × 255 =
    // 127.5, rounded up to 128, which is 80 in hexadecimal.
    expect(quill.getContents().ops[0]).toEqual({
      insert: 'abc',
      attributes: { [format]: expected },
    });
  });

  test('a code block made in the editor is stored as true, not as a language', () => {
    const quill = load('[{"insert":"x = 1\\n"}]');
    // Quill's code blocks can carry a language name; the stored form has only `true`.
    quill.formatLine(0, 1, 'code-block', true, 'user');
    expect(stored(quill)).toBe(
      '[{"insert":"x = 1"},{"insert":"\\n","attributes":{"code-block":true}}]',
    );
  });

  test('pasted colours and code keep the stored forms', () => {
    const quill = editor();
    const delta = quill.clipboard.convert({
      html: '<p><span style="color: rgb(255, 0, 0); background-color: #00ff00">hi</span></p><pre>code</pre>',
    });
    // Loads the converted paste as a document, so that it passes through the same writing step as
    // a stored one.
    quill.setContents(delta, 'silent');
    expect(stored(quill)).toBe(
      '[{"insert":"hi","attributes":{"background":"#FF00FF00","color":"#FFFF0000"}},' +
        '{"insert":"\\ncode"},{"insert":"\\n","attributes":{"code-block":true}}]',
    );
  });

  test('a translucent colour is drawn with its alpha', () => {
    const quill = load('[{"insert":"a","attributes":{"color":"#80112233"}},{"insert":"\\n"}]');
    const span = quill.root.querySelector('span');
    // The leading 80 is the alpha: 128 / 255 is about 0.502. The rest, 11 22 33, is 17, 34, 51.
    expect(span?.style.color).toBe('rgba(17, 34, 51, 0.502)');
  });
});

describe('long documents', () => {
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`);

  function loadLines(texts: readonly string[]) {
    // Bold and plain lines alternate, so the lines arrive as many separate operations instead of
    // one long run of plain text.
    const ops = texts.flatMap((text, i) => [
      i % 2 === 0 ? { insert: text, attributes: { bold: true } } : { insert: text },
      { insert: '\n' },
    ]);
    return load(JSON.stringify(ops));
  }

  test.each([1, 2, 3, 2_000])('%i lines load whole and in order', (count) => {
    const texts = lines(count);
    const quill = loadLines(texts);
    expect(quill.getText()).toBe(texts.map((text) => `${text}\n`).join(''));
    // 1, 2 and 3 are the smallest lists, where an error at the first or last line would show;
    // 2,000 stands for a long note.
    expect(quill.getLines()).toHaveLength(count);
  });

  test('lines split, joined, moved into a list and out again stay in order', () => {
    const texts = lines(50);
    const quill = loadLines(texts);
    const start = (i: number) => texts.slice(0, i).join('\n').length + (i > 0 ? 1 : 0);
    quill.insertText(start(10) + 2, '\n');
    texts.splice(10, 1, 'li', 'ne 10');
    quill.deleteText(start(21) - 1, 1);
    texts.splice(20, 2, `${texts[20]}${texts[21]}`);
    quill.formatLine(start(30), start(33) - start(30), 'list', 'bullet');
    // Taking the middle item out again cuts the list in two, with a plain line that has to stay
    // between the halves.
    quill.formatLine(start(31), 1, 'list', false);
    expect(quill.getText()).toBe(texts.map((text) => `${text}\n`).join(''));
    // Compares the drawn elements line by line, as the text alone would not show a line drawn in
    // the wrong place.
    expect(quill.getLines().map((line) => line.domNode.textContent)).toEqual(texts);
  });
});

describe('stored colours', () => {
  test.each([
    ['#FF00AA11', '#FF00AA11'],
    ['#ff00aa11', '#FF00AA11'],
    ['#abc', '#FFAABBCC'],
    ['#a1b2c3', '#FFA1B2C3'],
    ['rgb(1, 2, 3)', '#FF010203'],
    ['rgba(255,255,255,0)', '#00FFFFFF'],
    ['red', null],
    ['rgb(256, 0, 0)', null],
    ['#12345', null],
    ['', null],
  ])('%s reads as %s', (text, expected) => {
    // Six digits are opaque, three are doubled ("#abc" becomes AA BB CC), and eight already have
    // the alpha in front. Colour names, channels above 255 and other digit counts give null
    // instead of a guess.
    expect(toStoredColour(text)).toBe(expected);
  });
});

describe('document JSON', () => {
  test.each([
    ['not JSON', '[{"insert":'],
    ['not a list', '{"insert":"a\\n"}'],
    ['an operation without insert', '[{"retain":1}]'],
    ['attributes that are no object', '[{"insert":"a\\n","attributes":[]}]'],
  ])('%s is refused', (_name, json) => {
    expect(() => parseDocumentJson(json)).toThrow();
  });

  test('documents compare by content, whatever order their members come in', () => {
    const ours = '[{"insert":"a","attributes":{"bold":true,"color":"#FF000000"}},{"insert":"\\n"}]';
    const theirs =
      '[{"attributes":{"color":"#FF000000","bold":true},"insert":"a"},{"insert":"\\n"}]';
    // A plain text comparison would call these two different, as both the members of the operation
    // and its attributes are swapped.
    expect(sameDocumentJson(ours, theirs)).toBe(true);
    expect(sameDocumentJson(ours, '[{"insert":"a\\n"}]')).toBe(false);
    expect(sameDocumentJson('', '[{"insert":"\\n"}]')).toBe(false);
  });
});

describe('pictures', () => {
  test('a picture from elsewhere in a stored document is kept but never loaded', () => {
    const json =
      '[{"insert":{"image":"https://tracker.example/p.png"}},' +
      '{"insert":{"image":"data:image/gif;base64,R0lGODlhAQABAAAAACw="}},{"insert":"\\n"}]';
    const quill = load(json);
    const pictures = [...quill.root.querySelectorAll('img')];
    // The remote picture gets no `src` at all, because setting one would make the browser fetch
    // it; the embedded data picture needs no request and keeps its own.
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      null,
      'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    ]);
    expect(pictures[0]?.getAttribute('aria-label')).toBe(
      '[Remote image not loaded: https://tracker.example/p.png]',
    );
    // The address has to survive although the drawn element has no `src`; otherwise saving the
    // note would lose the picture.
    expect(stored(quill)).toBe(json);
  });
});
