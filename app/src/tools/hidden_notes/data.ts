import {
  type Row,
  readInteger,
  readOptionalInteger,
  readOptionalText,
  readText,
  requireKeys,
} from '@/common/sqlite/rows';

/**
 * One note space: the check code of one key set (table "hidden_notes"), the stored format of
 * its values (null for the first) and, in the second, its key derivation.
 */
export class HiddenNotes {
  /** Null until the row is first saved; then the id of the note space. */
  id: number | null;
  checkCode: string;
  format: number | null;
  kdf: string | null;

  constructor(fields: {
    id?: number | null;
    checkCode: string;
    format?: number | null;
    kdf?: string | null;
  }) {
    this.id = fields.id ?? null;
    this.checkCode = fields.checkCode;
    this.format = fields.format ?? null;
    this.kdf = fields.kdf ?? null;
  }

  toMap(): Row {
    return { id: this.id, checkCode: this.checkCode, format: this.format, kdf: this.kdf };
  }
}

const FOLDER_KEYS = ['id', 'noteId', 'name', 'order', 'date'] as const;

/** A folder of one note space (table "hidden_notes_folders"); `name` is enciphered. */
export class HiddenNotesFolder {
  id: number | null;
  noteId: number;
  name: string;
  order: number;
  date: string;

  constructor(fields: {
    id?: number | null;
    noteId: number;
    name: string;
    order: number;
    date: string;
  }) {
    this.id = fields.id ?? null;
    this.noteId = fields.noteId;
    this.name = fields.name;
    this.order = fields.order;
    this.date = fields.date;
  }

  toMap(): Row {
    return {
      id: this.id,
      noteId: this.noteId,
      name: this.name,
      order: this.order,
      date: this.date,
    };
  }

  /** Strict: every row needs every key, and a stored row always has an id. */
  static formList(rows: readonly Row[]): HiddenNotesFolder[] {
    return rows.map((row) => {
      requireKeys(row, FOLDER_KEYS);
      return new HiddenNotesFolder({
        id: readInteger(row, 'id'),
        noteId: readInteger(row, 'noteId'),
        name: readText(row, 'name'),
        order: readInteger(row, 'order'),
        date: readText(row, 'date'),
      });
    });
  }
}

/**
 * An article of one folder (table "hidden_notes_articles"); `title`, `content` and `date`
 * are enciphered. Title listings leave `content` out, so it may be null.
 */
export class HiddenNotesArticle {
  id: number | null;
  noteId: number;
  folderId: number;
  title: string;
  content: string | null;
  date: string;

  constructor(fields: {
    id?: number | null;
    noteId: number;
    folderId: number;
    title: string;
    content?: string | null;
    date: string;
  }) {
    this.id = fields.id ?? null;
    this.noteId = fields.noteId;
    this.folderId = fields.folderId;
    this.title = fields.title;
    this.content = fields.content ?? null;
    this.date = fields.date;
  }

  toMap(): Row {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      date: this.date,
      folderId: this.folderId,
      noteId: this.noteId,
    };
  }

  static fromMap(row: Row): HiddenNotesArticle {
    return new HiddenNotesArticle({
      id: readOptionalInteger(row, 'id'),
      noteId: readInteger(row, 'noteId'),
      folderId: readInteger(row, 'folderId'),
      title: readText(row, 'title'),
      content: readOptionalText(row, 'content'),
      date: readText(row, 'date'),
    });
  }

  static formList(rows: readonly Row[]): HiddenNotesArticle[] {
    return rows.map((row) => HiddenNotesArticle.fromMap(row));
  }
}
