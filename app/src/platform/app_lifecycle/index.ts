/*
 * Chooses at load where pause and resume news comes from; importers read a live binding, so a
 * replacement reaches their later calls.
 */
import { isAndroid } from '../runtime';

import { androidAppLifecycle } from './android';
import { type AppLifecycle } from './types';
import { webAppLifecycle } from './web';

export type { AppLifecycle } from './types';

export let appLifecycle: AppLifecycle = isAndroid ? androidAppLifecycle : webAppLifecycle;

/** Tests install a fake here. */
export function setAppLifecycle(implementation: AppLifecycle): void {
  appLifecycle = implementation;
}
