import { type ReactNode } from 'react';

import { MaterialIcon } from '@/common/icons';
import { IonButton } from '@/common/ionic/button';
import { ToolPage } from '@/common/tool_page';

import { NoteList, type NoteListProps } from './note_list';

import './hidden_notes.css';

interface NoteListPageProps extends NoteListProps {
  title: string;
  isLoading: boolean;
  /** The title bar's one button, which adds a record. */
  addLabel: string;
  addIcon: string;
  onAdd: () => void;
  /** Drawn before the add button in the title bar. */
  moreButtons?: ReactNode;
  /** Shown instead of the list while it has no rows. */
  emptyText: string;
  /** Drawn after the list, such as the screen's dialogs. */
  children?: ReactNode;
}

/** A screen of note records: the list, or its empty text, under a title bar that adds one. */
export function NoteListPage({
  title,
  isLoading,
  addLabel,
  addIcon,
  onAdd,
  emptyText,
  children,
  moreButtons,
  ...list
}: NoteListPageProps) {
  return (
    <ToolPage
      title={title}
      greyBackground
      busy={isLoading}
      endButtons={
        <>
          {moreButtons}
          <IonButton aria-label={addLabel} onClick={onAdd}>
            <MaterialIcon slot="icon-only" src={addIcon} />
          </IonButton>
        </>
      }
    >
      {list.rows.length === 0 ? <p className="note-empty">{emptyText}</p> : <NoteList {...list} />}
      {children}
    </ToolPage>
  );
}
