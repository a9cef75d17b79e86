/*
 * Picks the launcher once, as the module loads; importers read a live binding, so a later
 * setUrlLauncher reaches them too.
 */
import { isAndroid } from '../runtime';

import { androidUrlLauncher } from './android';
import { type UrlLauncher } from './types';
import { webUrlLauncher } from './web';

export type { UrlLauncher } from './types';

export let urlLauncher: UrlLauncher = isAndroid ? androidUrlLauncher : webUrlLauncher;

/** Tests install a fake here. */
export function setUrlLauncher(implementation: UrlLauncher): void {
  urlLauncher = implementation;
}
