import { useEffect, useRef } from 'react';

import { useAfterFirstPaint } from '@/common/hooks';
import { MaterialIcon } from '@/common/icons';
import { IonItemOption, IonItemOptions } from '@/common/ionic/item_options';
import { IonItemSliding } from '@/common/ionic/item_sliding';
import { IonItem, IonLabel, IonList } from '@/common/ionic/list';
import { Utils } from '@/common/utils';
import { VirtualList } from '@/common/virtual_list';

// One line of text beside a 24-pixel icon, with its divider; the row's CSS minimum height.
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
  icon: string;
  /** Shown in place of the title of a row that does not decipher. */
  unreadableTitle: string;
  /** Unreadable rows cannot be opened, only deleted. */
  onOpen: (row: NoteRow) => void;
  onDelete: (row: NoteRow) => void;
}

/**
 * The rows of a note screen, each with a "DELETE" pane revealed by a swipe towards its start;
 * an open pane closes when the list scrolls. Only the rows in view are drawn.
 */
export function NoteList({ rows, icon, unreadableTitle, onOpen, onDelete }: NoteListProps) {
  const list = useRef<HTMLIonListElement>(null);
  // A screenful of panes costs about a third of drawing the rows; none shows before a swipe.
  // The first frame also leaves out the rows the list would draw beyond the window's edge.
  const painted = useAfterFirstPaint();
  // Scroll events do not bubble: the list hears its scroller's in the capture phase.
  useEffect(() => {
    const frame = list.current;
    if (!frame) return undefined;
    const closePanes = () => void frame.closeSlidingItems();
    frame.addEventListener('scroll', closePanes, { capture: true, passive: true });
    return () => frame.removeEventListener('scroll', closePanes, { capture: true });
  }, []);
  return (
    <IonList ref={list} className="note-list-frame">
      <VirtualList
        items={painted ? rows : rows.slice(0, rowsInWindow())}
        estimatedRowHeightPx={ESTIMATED_ROW_HEIGHT_PX}
        itemKey={(row) => row.id}
        renderItem={(row) => (
          <NoteListRow
            row={row}
            icon={icon}
            unreadableTitle={unreadableTitle}
            withPane={painted}
            onOpen={onOpen}
            onDelete={onDelete}
          />
        )}
      />
    </IonList>
  );
}

function NoteListRow({
  row,
  icon,
  unreadableTitle,
  withPane,
  onOpen,
  onDelete,
}: { row: NoteRow; withPane: boolean } & Omit<NoteListProps, 'rows'>) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const readable = row.title !== null;
  // The list measures each row as it is drawn, before Ionic has drawn the item inside: the
  // wrapper's minimum height keeps that first measure right, so the list does not jump.
  return (
    <div className="note-list-row">
      <IonItemSliding ref={sliding}>
        <IonItem
          className="note-row"
          lines="full"
          button={readable}
          detail={false}
          onClick={readable ? () => onOpen(row) : undefined}
        >
          <MaterialIcon slot="start" src={icon} />
          <IonLabel className={readable ? 'note-row-title' : 'note-row-title note-row-unreadable'}>
            {row.title ?? unreadableTitle}
          </IonLabel>
          {row.savedOn !== undefined && (
            <span className="note-row-date">{Utils.formatDateTime(row.savedOn, true)}</span>
          )}
        </IonItem>
        {/* Swiped open, the pane sits in the list beside its row: an entry of its own. */}
        {withPane && (
          <IonItemOptions side="end" className="note-row-options" role="listitem">
            <IonItemOption
              className="note-row-delete"
              onClick={() => {
                void sliding.current?.close();
                onDelete(row);
              }}
            >
              DELETE
            </IonItemOption>
          </IonItemOptions>
        )}
      </IonItemSliding>
    </div>
  );
}
