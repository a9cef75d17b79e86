export type ThemeChoice = 'Light' | 'Dark' | 'System';

/** The theme the user chose, read at once so that the first frame is drawn in it. */
export interface ThemeStore {
  read(): string | null;
  write(choice: ThemeChoice): void;
}
