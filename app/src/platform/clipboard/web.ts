import { type Clipboard } from './types';

export const webClipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
} satisfies Clipboard;
