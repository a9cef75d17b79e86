/*
 * Settles on the plugin or the browser clipboard at load; setClipboard replaces it for everyone
 * importing the binding.
 */
import { isAndroid } from '../runtime';

import { androidClipboard } from './android';
import { type Clipboard } from './types';
import { webClipboard } from './web';

export type { Clipboard } from './types';

export let clipboard: Clipboard = isAndroid ? androidClipboard : webClipboard;

export function setClipboard(implementation: Clipboard): void {
  clipboard = implementation;
}
