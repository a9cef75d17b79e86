import { type RefObject, useEffect, useRef, useState } from 'react';

import { MaterialGlyph } from '@/common/glyph';
import { useAfterFirstPaint } from '@/common/hooks';
import { SWIPE_ROW_ACTION_KEY, SwipeRow } from '@/common/swipe_row';
import { Utils } from '@/common/utils';
import { VirtualList } from '@/common/virtual_list';

// A 48-pixel row and its divider; the row's CSS minimum height.
const ESTIMATED_ROW_HEIGHT_PX = 49;

/** The rows that fill the window's height, the most a list below a title bar can show at once. */
function rowsInWindow(): number {
  return Math.ceil(window.innerHeight / ESTIMATED_ROW_HEIGHT_PX);
}

export interface NoteRow {
  id: number;
  /** The deciphered name or title; null when the stored value does not decipher. */
  title: string | null;
  /** Shown in light grey at the end of the row as a date; formatted only when drawn. */
  savedOn?: Date;
}

export interface NoteListProps {
  rows: readonly NoteRow[];
  /** A Material Symbols SVG's markup, imported with `?raw`. */
  icon: string;
  /** Shown in place of the title of a row that does not decipher. */
  unreadableTitle: string;
  /** Unreadable rows cannot be opened, only deleted. */
  onOpen: (row: NoteRow) => void;
  onDelete: (row: NoteRow) => void;
}

/**
 * Where the focus goes once a deleted row has left the list: the row that took its place, or
 * the one above it when it was the last. Keeping the focus in the list, instead of letting it
 * fall to the page, leaves a keyboard or screen-reader user where they were.
 */
function useFocusAfterDelete(list: RefObject<HTMLDivElement | null>, rows: readonly NoteRow[]) {
  const deleted = useRef<{ id: number; index: number } | null>(null);
  useEffect(() => {
    const pending = deleted.current;
    if (!pending || rows.some((row) => row.id === pending.id)) return;
    deleted.current = null;
    const frame = list.current;
    const focused = document.activeElement;
    // Moved on meanwhile (the Undo button, another screen): the focus stays where it went.
    if (focused && focused !== document.body && !frame?.contains(focused)) return;
    const next = rows[Math.min(pending.index, rows.length - 1)];
    if (!next) return;
    frame?.querySelector<HTMLElement>(`[data-row-id="${next.id}"] .note-row`)?.focus();
  }, [list, rows]);
  return (row: NoteRow) => {
    deleted.current = { id: row.id, index: rows.indexOf(row) };
  };
}

/**
 * The rows of a note screen, each with a "DELETE" pane revealed by a swipe towards its start,
 * or by the Delete key on a focused row; one pane is open at a time, and it closes when the
 * list scrolls. Only the rows in view are drawn.
 */
export function NoteList({ rows, icon, unreadableTitle, onOpen, onDelete }: NoteListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [openRowId, setOpenRowId] = useState<number | null>(null);
  const noteDeleted = useFocusAfterDelete(list, rows);
  // The first frame draws only the rows the window holds, without their hidden panes.
  const painted = useAfterFirstPaint();
  // Scroll events do not bubble: the list hears its scroller's in the capture phase.
  useEffect(() => {
    const frame = list.current;
    if (!frame) return undefined;
    const closePanes = () => setOpenRowId(null);
    frame.addEventListener('scroll', closePanes, { capture: true, passive: true });
    return () => frame.removeEventListener('scroll', closePanes, { capture: true });
  }, []);
  return (
    <div ref={list} role="list" className="note-list-frame">
      <VirtualList
        items={painted ? rows : rows.slice(0, rowsInWindow())}
        estimatedRowHeightPx={ESTIMATED_ROW_HEIGHT_PX}
        itemKey={(row) => row.id}
        renderItem={(row) => (
          <div role="listitem" className="note-list-row" data-row-id={row.id}>
            <SwipeRow
              action={{
                label: 'DELETE',
                onActivate: () => {
                  noteDeleted(row);
                  onDelete(row);
                },
              }}
              open={openRowId === row.id}
              onOpenChange={(open) => setOpenRowId(open ? row.id : null)}
              paneReady={painted}
            >
              <NoteRowFace
                row={row}
                icon={icon}
                unreadableTitle={unreadableTitle}
                onOpen={onOpen}
              />
            </SwipeRow>
          </div>
        )}
      />
    </div>
  );
}

function NoteRowFace({
  row,
  icon,
  unreadableTitle,
  onOpen,
}: { row: NoteRow } & Pick<NoteListProps, 'icon' | 'unreadableTitle' | 'onOpen'>) {
  const readable = row.title !== null;
  const content = (
    <>
      <MaterialGlyph svg={icon} className="note-row-icon" />
      <span className={readable ? 'note-row-title' : 'note-row-title note-row-unreadable'}>
        {row.title ?? unreadableTitle}
      </span>
      {row.savedOn !== undefined && (
        <span className="note-row-date">{Utils.formatDateTime(row.savedOn, true)}</span>
      )}
    </>
  );
  // Focusable either way: the key that uncovers "DELETE" needs a focused row.
  return readable ? (
    <button
      type="button"
      className="note-row"
      aria-keyshortcuts={SWIPE_ROW_ACTION_KEY}
      onClick={() => onOpen(row)}
    >
      {content}
    </button>
  ) : (
    <div className="note-row" tabIndex={0} aria-keyshortcuts={SWIPE_ROW_ACTION_KEY}>
      {content}
    </div>
  );
}
