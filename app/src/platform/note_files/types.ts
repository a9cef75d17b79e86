/** Files the user saves out of the app or picks to read into it. */
export interface NoteFiles {
  /**
   * Hands `text` to the user as a file named `name`; resolves to false when they dismissed the
   * save, so nothing was kept.
   */
  save(name: string, text: string): Promise<boolean>;
  /** Lets the user pick a file; resolves to its text, or null when they picked none. */
  pick(): Promise<string | null>;
}
