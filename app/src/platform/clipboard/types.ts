export interface Clipboard {
  /** Completes once the platform has taken the text. */
  writeText(text: string): Promise<void>;
  /** The text on the clipboard, empty when it holds none; may ask the user's permission. */
  readText(): Promise<string>;
}
