import { fillingPrefix } from '@/common/filling_prefix';
import { type RowTemplate } from '@/common/recycled_rows';

import { type ShortURL } from './data_short_url';

const ORIGIN_LABEL = 'Origin:  ';
const SHORT_LABEL = 'Short:   ';
// The original URL shows at most this many lines (short_url_history.css clamps it).
const ORIGIN_LINES = 2;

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

interface RowTexts {
  originLine: HTMLElement;
  origin: Text;
  short: Text;
}

/** The texts of a row, written again each time the row shows another record. */
const textsOfRow = new WeakMap<HTMLElement, RowTexts>();

function write(text: Text, value: string): void {
  if (text.data !== value) text.data = value;
}

// Every row's original URL is set in one font: read from the first row filled, and again when
// the rows' width changes (a turned phone, a resized window).
let originFont: { font: string; widthPx: number } | null = null;

function fontOf(element: HTMLElement, widthPx: number): string {
  if (originFont?.widthPx !== widthPx) {
    const style = getComputedStyle(element);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    originFont = { font, widthPx };
  }
  return originFont.font;
}

/**
 * The original URL as far as its lines can show it at `widthPx`: a long one is cut where the
 * clamp would hide the rest anyway, so that a fling lays out what shows and no more.
 */
function shownOrigin(texts: RowTexts, oriURL: string, widthPx: number): string {
  if (!Number.isFinite(widthPx)) return oriURL;
  return fillingPrefix(oriURL, ORIGIN_LINES * widthPx, fontOf(texts.originLine, widthPx));
}

/** A history row: tapping anywhere on it copies its short URL. */
export const shortURLRow: RowTemplate<ShortURL> = {
  create() {
    const row = document.createElement('button');
    row.type = 'button';
    row.className = 'short-url-row ion-activatable';
    const [originLine, origin] = labelledLine('short-url-row-origin', ORIGIN_LABEL);
    const [shortLine, short] = labelledLine('short-url-row-short', SHORT_LABEL);
    row.append(originLine, shortLine);
    textsOfRow.set(row, { originLine, origin, short });
    return row;
  },
  bind(row, record, index, widthPx) {
    const texts = textsOfRow.get(row);
    if (!texts) return;
    const origin = shownOrigin(texts, record.oriURL, widthPx);
    write(texts.origin, origin);
    write(texts.short, record.shortURL);
    // A cut URL is still named in full, as the row's text would name it.
    const name =
      origin === record.oriURL
        ? null
        : `${ORIGIN_LABEL}${record.oriURL} ${SHORT_LABEL}${record.shortURL}`;
    if (row.getAttribute('aria-label') !== name) {
      if (name === null) row.removeAttribute('aria-label');
      else row.setAttribute('aria-label', name);
    }
    // A divider between neighbours: none above the first row.
    row.classList.toggle('short-url-row-divided', index !== 0);
  },
};
