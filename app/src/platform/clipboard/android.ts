import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

import { type Clipboard } from './types';

export const androidClipboard = {
  writeText: (text) => CapacitorClipboard.write({ string: text }),
} satisfies Clipboard;
