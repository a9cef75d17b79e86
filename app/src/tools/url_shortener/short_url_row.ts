import { type RowTemplate } from '@/common/recycled_rows';

import { type ShortURL } from './data_short_url';

function labelledLine(className: string, label: string): [HTMLElement, Text] {
  const line = document.createElement('span');
  line.className = className;
  const bold = document.createElement('b');
  bold.className = 'short-url-row-label';
  bold.textContent = label;
  const text = document.createTextNode('');
  line.append(bold, text);
  return [line, text];
}

/** The texts of a row, written again each time the row shows another record. */
const textsOfRow = new WeakMap<HTMLElement, { origin: Text; short: Text }>();

function write(text: Text | undefined, value: string): void {
  if (text && text.data !== value) text.data = value;
}

/** A history row: tapping anywhere on it copies its short URL. */
export const shortURLRow: RowTemplate<ShortURL> = {
  create() {
    const row = document.createElement('button');
    row.type = 'button';
    row.className = 'short-url-row ion-activatable';
    const [originLine, origin] = labelledLine('short-url-row-origin', 'Origin:  ');
    const [shortLine, short] = labelledLine('short-url-row-short', 'Short:   ');
    row.append(originLine, shortLine);
    textsOfRow.set(row, { origin, short });
    return row;
  },
  bind(row, record, index) {
    const texts = textsOfRow.get(row);
    write(texts?.origin, record.oriURL);
    write(texts?.short, record.shortURL);
    // A divider between neighbours: none above the first row.
    row.classList.toggle('short-url-row-divided', index !== 0);
  },
};
