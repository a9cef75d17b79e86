import { openValue, type ValuePlace } from './sealed_value';

/** What the screens ask of the worker that opens values off the main thread. */
export type OpenerRequest =
  /** Replaces the key the worker holds; the previous one is wiped. */
  | { readonly kind: 'key'; readonly key: Uint8Array }
  /** Overwrites the key the worker holds. */
  | { readonly kind: 'wipe' }
  | {
      readonly kind: 'open';
      readonly id: number;
      readonly values: readonly string[];
      readonly places: readonly ValuePlace[];
    };

export type OpenerReply =
  | { readonly id: number; readonly texts: (string | null)[] }
  | { readonly id: number; readonly error: string };

/** Each value opened with `key` at its place; null for one that does not open. */
export function openAll(
  key: Uint8Array,
  values: readonly string[],
  places: readonly ValuePlace[],
): (string | null)[] {
  return values.map((value, index) => {
    try {
      return openValue(key, value, places[index] as ValuePlace);
    } catch {
      return null;
    }
  });
}

/** The worker's side: it holds a copy of the encryption key from "key" until "wipe". */
export class ValueOpening {
  private key: Uint8Array | null = null;

  handle(request: OpenerRequest): OpenerReply | null {
    switch (request.kind) {
      case 'key':
        this.wipe();
        this.key = request.key;
        return null;
      case 'wipe':
        this.wipe();
        return null;
      case 'open':
        return this.key === null
          ? { id: request.id, error: 'The hidden notes are closed' }
          : { id: request.id, texts: openAll(this.key, request.values, request.places) };
    }
  }

  private wipe(): void {
    this.key?.fill(0);
    this.key = null;
  }
}
