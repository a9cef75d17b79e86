/*
 * Picks how backups are saved once, at module load: the share sheet on Android, a browser download
 * elsewhere.
 */
import { isAndroid } from '../runtime';

import { androidNoteFiles } from './android';
import { type NoteFiles } from './types';
import { webNoteFiles } from './web';

export type { NoteFiles } from './types';

export let noteFiles: NoteFiles = isAndroid ? androidNoteFiles : webNoteFiles;

/** Tests install their own here. */
export function setNoteFiles(implementation: NoteFiles): void {
  noteFiles = implementation;
}
