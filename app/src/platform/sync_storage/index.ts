/*
 * Holds the one replaceable binding through which importers reach synchronous storage, at first
 * the page's localStorage.
 */
import { type SyncStorage } from './types';
import { webSyncStorage } from './web';

export type { SyncStorage } from './types';

export let syncStorage: SyncStorage = webSyncStorage;

/** Tests install a fake here. */
export function setSyncStorage(implementation: SyncStorage): void {
  syncStorage = implementation;
}
