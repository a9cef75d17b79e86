/*
 * Passes clipboard calls straight to the browser, whose rejections reach the caller.
 */
import { type Clipboard } from './types';

export const webClipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
  readText: () => navigator.clipboard.readText(),
} satisfies Clipboard;
