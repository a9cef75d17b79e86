/*
 * Describes the editor's toolbar as data and turns it into DOM in two passes around Quill's own
 * work. buildToolbar walks the groups and makes bare buttons and selects, each carrying its format
 * name in a ql- class, which is how Quill's toolbar module recognises them. Quill then draws its
 * icons and puts a picker beside each select, so finishToolbar has to run after that, on the same
 * element. The two passes meet only in the DOM, through those class names and the aria-labels.
 */
import codeBlockSvg from '@material-symbols/svg-400/outlined/code_blocks.svg?raw';
import copySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import cutSvg from '@material-symbols/svg-400/outlined/content_cut.svg?raw';
import pasteSvg from '@material-symbols/svg-400/outlined/content_paste.svg?raw';
import redoSvg from '@material-symbols/svg-400/outlined/redo.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import undoSvg from '@material-symbols/svg-400/outlined/undo.svg?raw';

import { FONT_FAMILIES } from './quill_formats';

interface Option {
  /**
   * May be empty: buildControl then leaves the value attribute off.
   */
  value: string;
  label: string;
  /** The option that stands for "no attribute". */
  isDefault?: boolean;
}

/**
 * Several buttons may share a format and differ by value, as the three list buttons do.
 */
type Control =
  | { kind: 'button'; format: string; value?: string; label: string }
  | { kind: 'select'; format: string; label: string; options?: readonly Option[] };

const button = (format: string, label: string, value?: string): Control => ({
  kind: 'button',
  format,
  label,
  value,
});

// Our own buttons carry Material glyphs; the formatting buttons get Quill's own, except the code
// block, whose glyph in Quill is the one of inline code.
const ACTION_ICONS = {
  undo: undoSvg,
  redo: redoSvg,
  search: searchSvg,
  cut: cutSvg,
  copy: copySvg,
  paste: pasteSvg,
} as const;

/**
 * Derived from the icon table, so an action cannot be named without having a glyph.
 */
export type ToolbarAction = keyof typeof ACTION_ICONS;

const action = (name: ToolbarAction, label: string) => button(name, label);

/**
 * The keys double as class suffixes: finishToolbar finds the code block's button as
 * "button.ql-code-block".
 */
const OWN_ICONS: Record<string, string> = { ...ACTION_ICONS, 'code-block': codeBlockSvg };

/** The five groups of the editor's toolbar, in order. */
const TOOLBAR_GROUPS: readonly (readonly Control[])[] = [
  [
    action('undo', 'Undo'),
    action('redo', 'Redo'),
    {
      kind: 'select',
      format: 'font',
      label: 'Font family',
      options: FONT_FAMILIES.map((family) => ({
        ...family,
        isDefault: family.value === 'sans-serif',
      })),
    },
    {
      kind: 'select',
      format: 'size',
      label: 'Font size',
      options: [
        { value: 'small', label: 'Small' },
        { value: '', label: 'Normal', isDefault: true },
        { value: 'large', label: 'Large' },
        { value: 'huge', label: 'Huge' },
      ],
    },
    button('bold', 'Bold'),
    button('italic', 'Italic'),
    button('underline', 'Underline'),
    button('strike', 'Strikethrough'),
    button('code', 'Inline code'),
    button('script', 'Subscript', 'sub'),
    button('script', 'Superscript', 'super'),
    // Quill fills the colour pickers with its palette.
    { kind: 'select', format: 'color', label: 'Text colour' },
    { kind: 'select', format: 'background', label: 'Background colour' },
    button('clean', 'Clear formatting'),
  ],
  [
    {
      kind: 'select',
      format: 'header',
      label: 'Header style',
      options: [
        { value: '1', label: 'Heading 1' },
        { value: '2', label: 'Heading 2' },
        { value: '3', label: 'Heading 3' },
        { value: '', label: 'Normal', isDefault: true },
      ],
    },
  ],
  [
    button('list', 'Numbered list', 'ordered'),
    button('list', 'Bulleted list', 'bullet'),
    button('list', 'Check list', 'check'),
    button('code-block', 'Code block'),
  ],
  [
    button('blockquote', 'Quote'),
    button('indent', 'Indent more', '+1'),
    button('indent', 'Indent less', '-1'),
  ],
  [
    button('link', 'Link'),
    action('search', 'Search'),
    action('cut', 'Cut'),
    action('copy', 'Copy'),
    action('paste', 'Paste'),
  ],
];

function buildControl(control: Control): HTMLElement {
  if (control.kind === 'button') {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = `ql-${control.format}`;
    // Quill sends true for a button without a value attribute, so the attribute must stay absent
    // here, not be set to an empty string.
    if (control.value !== undefined) element.value = control.value;
    element.setAttribute('aria-label', control.label);
    return element;
  }
  const element = document.createElement('select');
  element.className = `ql-${control.format}`;
  element.setAttribute('aria-label', control.label);
  // A select without options stays empty, which is Quill's cue to fill it.
  for (const option of control.options ?? []) {
    const item = document.createElement('option');
    if (option.value !== '') item.value = option.value;
    item.textContent = option.label;
    // Quill tests for this attribute: choosing the option that has it removes the format, whatever
    // the option's value. Setting only the selected property would lose that.
    if (option.isDefault) item.setAttribute('selected', '');
    element.append(item);
  }
  return element;
}

/** The toolbar's element, for Quill's toolbar module to bind. */
export function buildToolbar(): HTMLElement {
  const toolbar = document.createElement('div');
  toolbar.className = 'note-toolbar';
  toolbar.setAttribute('role', 'toolbar');
  for (const group of TOOLBAR_GROUPS) {
    const span = document.createElement('span');
    span.className = 'ql-formats';
    // Each group becomes one span, the unit that Quill's theme spaces apart.
    span.append(...group.map(buildControl));
    toolbar.append(span);
  }
  return toolbar;
}

/**
 * Finishes the toolbar once Quill has drawn it: our own glyphs, and the select's name on each
 * drop-down, which Quill draws anew beside its hidden select.
 */
export function finishToolbar(toolbar: HTMLElement): void {
  // Replaces whatever Quill drew in the button. Only the first match is taken, which suffices
  // because each of these formats has a single button.
  for (const [format, svg] of Object.entries(OWN_ICONS)) {
    const control = toolbar.querySelector(`button.ql-${format}`);
    if (control) control.innerHTML = svg;
  }
  for (const select of toolbar.querySelectorAll('select')) {
    // Quill inserts its picker directly before the select it hides. If no picker is there yet, the
    // optional chaining skips the select without an error.
    const label = select.previousElementSibling?.querySelector('.ql-picker-label');
    label?.setAttribute('aria-label', select.getAttribute('aria-label') ?? '');
  }
  // Quill's swatches are bare squares: each is named by its colour, the empty one as none.
  for (const swatch of toolbar.querySelectorAll('.ql-color-picker .ql-picker-item')) {
    // A missing and an empty value both read as "No colour"; "#e60000" gives "Colour #e60000".
    const colour = swatch.getAttribute('data-value');
    swatch.setAttribute('aria-label', colour ? `Colour ${colour}` : 'No colour');
  }
}
