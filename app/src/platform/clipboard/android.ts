/*
 * Reads and writes the clipboard through Capacitor's plugin; content whose type is not text, such
 * as "image/png", reads as ''.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

import { type Clipboard } from './types';

export const androidClipboard = {
  writeText: (text) => CapacitorClipboard.write({ string: text }),
  readText: () =>
    CapacitorClipboard.read().then(({ type, value }) => (type.startsWith('text/') ? value : '')),
} satisfies Clipboard;
