/*
 * Holds the current lock implementation, Web Locks by default; importers see a replacement through
 * the live binding.
 */
import { type ExclusiveLocks } from './types';
import { webLocks } from './web';

export type { ExclusiveLocks } from './types';

export let locks: ExclusiveLocks = webLocks;

/** Tests install their own here. */
export function setLocks(implementation: ExclusiveLocks): void {
  locks = implementation;
}
