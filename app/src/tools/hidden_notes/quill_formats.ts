import Scroll from 'quill/blots/scroll';
import Quill, { Parchment } from 'quill/core';
import { AlignClass } from 'quill/formats/align';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import CodeBlock, { Code as InlineCode } from 'quill/formats/code';
import { DirectionClass } from 'quill/formats/direction';
import Header from 'quill/formats/header';
import Indent from 'quill/formats/indent';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import List from 'quill/formats/list';
import Script from 'quill/formats/script';
import { SizeClass } from 'quill/formats/size';
import Strike from 'quill/formats/strike';
import Underline from 'quill/formats/underline';
import Toolbar from 'quill/modules/toolbar';
import SnowTheme from 'quill/themes/snow';

import { storedColourToCss, toStoredColour } from './quill_colour';
import { NotePicture } from './quill_pictures';

/** The font families a note can use: the stored value, and the name the picker shows. */
export const FONT_FAMILIES = [
  { value: 'sans-serif', label: 'Sans Serif' },
  { value: 'serif', label: 'Serif' },
  { value: 'monospace', label: 'Monospace' },
  { value: 'ibarra-real-nova', label: 'Ibarra Real Nova' },
  { value: 'square-peg', label: 'Square Peg' },
  { value: 'nunito', label: 'Nunito' },
  { value: 'pacifico', label: 'Pacifico' },
  { value: 'roboto-mono', label: 'Roboto Mono' },
] as const;

/**
 * A colour drawn through CSS but read back in the stored "#AARRGGBB" form. The exact stored text
 * rides along in a data attribute, since the engine would round the alpha of a CSS colour.
 */
class StoredColourAttributor extends Parchment.StyleAttributor {
  private readonly dataName: string;

  constructor(attrName: string, cssName: string) {
    super(attrName, cssName, { scope: Parchment.Scope.INLINE });
    this.dataName = `data-${attrName}`;
  }

  override canAdd(_node: HTMLElement, value: unknown): boolean {
    return toStoredColour(value) !== null;
  }

  override add(node: HTMLElement, value: unknown): boolean {
    const stored = toStoredColour(value);
    if (stored === null) return false;
    node.style.setProperty(this.keyName, storedColourToCss(stored));
    node.setAttribute(this.dataName, stored);
    return true;
  }

  override remove(node: HTMLElement): void {
    node.removeAttribute(this.dataName);
    super.remove(node);
  }

  override value(node: HTMLElement): string {
    return (
      toStoredColour(node.getAttribute(this.dataName)) ??
      toStoredColour(node.style.getPropertyValue(this.keyName)) ??
      ''
    );
  }
}

const FontClass = new Parchment.ClassAttributor('font', 'ql-font', {
  scope: Parchment.Scope.INLINE,
  whitelist: FONT_FAMILIES.map((family) => family.value),
});

/**
 * Quill's scroll, whose list of lines takes a new line without a search: the library's list
 * first looks for the node among all its lines to unlink it, so loading a long note line by
 * line took time quadratic in its lines (minutes for a note of a megabyte on a phone).
 */
class NoteScroll extends Scroll {
  override build(): void {
    super.build();
    // Called first by the blot's own construction, before it has a list.
    const lines = this.children as typeof this.children | undefined;
    if (lines === undefined) return;
    const unlink = lines.remove.bind(lines);
    lines.remove = (node) => {
      // Linked to nothing and not the only line: in no list, so there is nothing to unlink.
      if (node.prev === null && node.next === null && lines.head !== node) return;
      unlink(node);
    };
  }
}

// Only the core build: the full one swaps in the syntax module's code block, which stores
// "plain" where a note stores `"code-block": true`.
Quill.register(
  {
    'blots/scroll': NoteScroll,
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/underline': Underline,
    'formats/strike': Strike,
    'formats/code': InlineCode,
    'formats/script': Script,
    'formats/font': FontClass,
    'formats/size': SizeClass,
    'formats/color': new StoredColourAttributor('color', 'color'),
    'formats/background': new StoredColourAttributor('background', 'background-color'),
    'formats/link': Link,
    'formats/header': Header,
    'formats/list': List,
    'formats/code-block': CodeBlock,
    'formats/blockquote': Blockquote,
    'formats/indent': Indent,
    // Not on the toolbar, but kept when a document carries them.
    'formats/align': AlignClass,
    'formats/direction': DirectionClass,
    'formats/image': NotePicture,
    'modules/toolbar': Toolbar,
    'themes/snow': SnowTheme,
  },
  true,
);

/** Quill with the formats of a note document registered. */
export const NoteQuill = Quill;
