export interface Clipboard {
  /** Completes once the platform has taken the text. */
  writeText(text: string): Promise<void>;
}
