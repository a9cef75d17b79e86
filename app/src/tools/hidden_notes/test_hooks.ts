import { DEFAULT_DERIVATION, deriveNoteKeys } from './key_derivation';

/** What the benchmarks run in the page beside the screens: the bare key derivation. */
export const hiddenNotesTestHooks = {
  deriveDefault(keys: readonly string[], salt: Uint8Array): Promise<unknown> {
    return deriveNoteKeys(keys, salt, DEFAULT_DERIVATION);
  },
};

export type HiddenNotesTestHooks = typeof hiddenNotesTestHooks;
