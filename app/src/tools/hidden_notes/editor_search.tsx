import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import nextIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import previousIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg';
import type Quill from 'quill/core';
import { useEffect, useRef, useState } from 'react';

import { MaterialIcon } from '@/common/icons';
import { IonButton } from '@/common/ionic/button';
import { IonInput } from '@/common/ionic/input';

const HIGHLIGHT_NAME = 'note-search';

/** Where `query` starts in `text`, ignoring case; matches do not overlap. */
export function findMatches(text: string, query: string): number[] {
  if (query === '') return [];
  const haystack = text.toLocaleLowerCase();
  const needle = query.toLocaleLowerCase();
  const found: number[] = [];
  for (
    let at = haystack.indexOf(needle);
    at >= 0;
    at = haystack.indexOf(needle, at + needle.length)
  ) {
    found.push(at);
  }
  return found;
}

// Embedded items (pictures) take one place in the document's positions, as a stand-in here.
function documentText(quill: Quill): string {
  return quill
    .getContents()
    .ops.map((op) => (typeof op.insert === 'string' ? op.insert : '\uFFFC'))
    .join('');
}

// Marks the match without moving the focus out of the search field (a selection would), where
// the engine draws highlights.
function highlight(quill: Quill, index: number | null, length: number): void {
  if (typeof CSS === 'undefined' || !('highlights' in CSS)) return;
  if (index === null) {
    CSS.highlights.delete(HIGHLIGHT_NAME);
    return;
  }
  const [startNode, startOffset, endNode, endOffset] = quill.selection.rangeToNative({
    index,
    length,
  });
  if (!startNode || !endNode) return;
  const range = document.createRange();
  range.setStart(startNode, startOffset);
  range.setEnd(endNode, endOffset);
  CSS.highlights.set(HIGHLIGHT_NAME, new Highlight(range));
  const element = startNode instanceof Element ? startNode : startNode.parentElement;
  element?.scrollIntoView({ block: 'nearest' });
}

interface EditorSearchBarProps {
  quill: Quill;
  /** Called with the match last shown, so the editor can select it. */
  onClose: (match: { index: number; length: number } | null) => void;
}

/** Finds text in the document: the count, the previous and next match. */
export function EditorSearchBar({ quill, onClose }: EditorSearchBarProps) {
  const field = useRef<HTMLIonInputElement>(null);
  const [query, setQuery] = useState('');
  const [position, setPosition] = useState(0);
  const matches = findMatches(documentText(quill), query);
  const current = matches.length === 0 ? null : (matches[position % matches.length] ?? null);

  useEffect(() => {
    highlight(quill, current, query.length);
  }, [quill, current, query.length]);
  useEffect(() => () => highlight(quill, null, 0), [quill]);
  useEffect(() => {
    const input = field.current;
    if (!input) return undefined;
    // The editor had the focus; the field can take it once Ionic has drawn its inner input.
    const frame = requestAnimationFrame(() => void input.setFocus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const step = (by: number) =>
    setPosition((at) => (matches.length === 0 ? 0 : (at + by + matches.length) % matches.length));

  return (
    <div className="note-search" role="search">
      <IonInput
        ref={field}
        className="note-search-field"
        aria-label="Search text"
        placeholder="Search"
        value={query}
        enterkeyhint="search"
        onIonInput={(event) => {
          setQuery(event.detail.value ?? '');
          setPosition(0);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') step(1);
        }}
      />
      <span className="note-search-count">
        {matches.length === 0 ? '0/0' : `${(position % matches.length) + 1}/${matches.length}`}
      </span>
      <IonButton fill="clear" aria-label="Previous match" onClick={() => step(-1)}>
        <MaterialIcon slot="icon-only" src={previousIcon} />
      </IonButton>
      <IonButton fill="clear" aria-label="Next match" onClick={() => step(1)}>
        <MaterialIcon slot="icon-only" src={nextIcon} />
      </IonButton>
      <IonButton
        fill="clear"
        aria-label="Close search"
        onClick={() => onClose(current === null ? null : { index: current, length: query.length })}
      >
        <MaterialIcon slot="icon-only" src={closeIcon} />
      </IonButton>
    </div>
  );
}
