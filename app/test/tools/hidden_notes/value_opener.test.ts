/*
 * Tests how sealed values are opened in bulk on workers, and what becomes of the key copies those
 * workers hold. InProcessWorker stands in for a real worker: it runs the worker's message handler
 * in this thread and records the keys and value counts it receives. Tests build an opener around
 * it, or stub the global Worker to go through HiddenNotesCrypt, and then look at the recorded
 * instances. Since messages are handled in a later task, a wipe shows only after waiting one task.
 */
import { randomBytes } from '@noble/ciphers/utils.js';
import { afterEach, describe, expect, test, vi } from 'vitest';

import { HiddenNotesCrypt, notePlaces } from '@/tools/hidden_notes/crypt';
import { sealValue } from '@/tools/hidden_notes/sealed_value';
import { type OpenerEndpoint, ValueOpener } from '@/tools/hidden_notes/value_opener';
import {
  type OpenerReply,
  type OpenerRequest,
  ValueOpening,
} from '@/tools/hidden_notes/value_opening';

/** A worker run in this thread: the worker's own code, its answers in a later task. */
class InProcessWorker implements OpenerEndpoint {
  /**
   * The opener creates the workers itself, so this list is how a test gets hold of them. It is
   * emptied after each test, which keeps index 0 the first worker of the current test.
   */
  static started: InProcessWorker[] = [];
  onmessage: ((event: MessageEvent<OpenerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /** The keys handed to the worker, as it holds them. */
  readonly keys: Uint8Array[] = [];
  /** How many values the worker was asked to open. */
  valuesAsked = 0;
  terminated = false;
  /**
   * One per worker, so a key handed to one worker is not known to the others.
   */
  private readonly opening = new ValueOpening();

  constructor() {
    InProcessWorker.started.push(this);
  }

  /**
   * The message is handed over by reference, with no structured clone. The array kept in keys is
   * therefore the very one the handler holds, and zeros written by a wipe become visible to the
   * test. Keys and counts are recorded at once, while the handling waits for a later task.
   */
  postMessage(message: OpenerRequest): void {
    if (message.kind === 'key') this.keys.push(message.key);
    if (message.kind === 'open') this.valuesAsked += message.values.length;
    setTimeout(() => {
      const reply = this.opening.handle(message);
      if (reply) this.onmessage?.(new MessageEvent('message', { data: reply }));
    }, 0);
  }

  /**
   * Plays the error event of a script that did not load; it is cancelable, so a handler's
   * preventDefault takes effect.
   */
  failToLoad(): void {
    this.onerror?.(new ErrorEvent('error', { message: 'failed to load', cancelable: true }));
  }

  /**
   * Only notes the call: tasks queued earlier still run and may still produce a reply.
   */
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Zero-delay timers run in the order they were set, so awaiting this after a wipe lets the wipe
 * message be handled first.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const places = [1, 2, 3].map((id) => notePlaces.article(id, 'date'));
const dates = ['2025-01-01T08:00:00.000', '2025-01-02T09:30:00.000', '2025-01-03T10:45:00.000'];

/** The three dates sealed with `key`, the second to another row: it does not open. */
function sealedDates(key: Uint8Array): string[] {
  return dates.map((date, k) =>
    sealValue(key, date, k === 1 ? notePlaces.article(9, 'date') : places[k]!),
  );
}
/**
 * A value that does not open leaves null at its own index; the others still open and keep their
 * positions.
 */
const opened = [dates[0], null, dates[2]];

afterEach(() => {
  InProcessWorker.started = [];
  vi.unstubAllGlobals();
});

describe('ValueOpener', () => {
  test('opens on the worker with its own copy of the key, overwritten there by a wipe', async () => {
    const key = randomBytes(32);
    const opener = new ValueOpener(() => new InProcessWorker());
    await expect(opener.openAll(() => key, sealedDates(key), places)).resolves.toEqual(opened);
    const [worker] = InProcessWorker.started;
    expect(worker?.keys).toHaveLength(1);
    const held = worker!.keys[0]!;
    // A different array with equal bytes: wiping the worker's copy must leave the caller's key
    // usable, as the check after the wipe confirms.
    expect(held).not.toBe(key);
    expect(held).toEqual(key);

    opener.wipe();
    await nextTask();
    expect(held.every((byte) => byte === 0)).toBe(true);
    expect(key.some((byte) => byte !== 0)).toBe(true);
    // The next opening hands the key over again, to the same worker.
    await expect(opener.openAll(() => key, sealedDates(key), places)).resolves.toEqual(opened);
    expect(InProcessWorker.started).toHaveLength(1);
    expect(worker!.keys).toHaveLength(2);
  });

  test('a long list opens in parts on several workers, in order, each with its own key', async () => {
    const key = randomBytes(32);
    const opener = new ValueOpener(() => new InProcessWorker(), 3);
    const count = 250;
    const longPlaces = Array.from({ length: count }, (_, k) => notePlaces.article(k + 1, 'date'));
    // Each text carries its own index, as in "…00.007" for k = 7, so parts joined in the wrong
    // order would fail the comparison.
    const texts = longPlaces.map((_, k) => `2025-01-01T08:00:00.${String(k).padStart(3, '0')}`);
    const sealed = texts.map((text, k) => sealValue(key, text, longPlaces[k]!));
    await expect(opener.openAll(() => key, sealed, longPlaces)).resolves.toEqual(texts);
    // Parts of at least a hundred values: two of the three workers share them.
    expect(InProcessWorker.started.map((worker) => worker.valuesAsked)).toEqual([125, 125, 0]);
    const held = InProcessWorker.started.map((worker) => worker.keys[0]!);
    // A Set compares arrays by identity, so 3 means three separate copies. The third worker holds
    // one too although it was given no values, and the wipe has to reach it as well.
    expect(new Set(held).size).toBe(3);

    opener.wipe();
    await nextTask();
    expect(held.every((copy) => copy.every((byte) => byte === 0))).toBe(true);
  });

  test('a worker that fails to load: what waits opens here, and no worker starts again', async () => {
    const key = randomBytes(32);
    const opener = new ValueOpener(() => new InProcessWorker());
    const waiting = opener.openAll(() => key, sealedDates(key), places);
    // Read without awaiting anything: openAll starts its worker synchronously, so the failure
    // below comes before any queued reply.
    const [worker] = InProcessWorker.started;
    worker!.failToLoad();
    await expect(waiting).resolves.toEqual(opened);
    expect(worker!.terminated).toBe(true);
    await expect(opener.openAll(() => key, sealedDates(key), places)).resolves.toEqual(opened);
    expect(InProcessWorker.started).toHaveLength(1);
  });

  test.each([
    ['on the worker', () => new InProcessWorker()],
    ['without workers', () => null],
  ])('%s, an opening fails once the keys are gone', async (_, startWorker) => {
    const opener = new ValueOpener(startWorker);
    const gone = () => {
      throw new Error('Hidden notes have no key yet');
    };
    // A missing key rejects the whole call with the getter's own error, unlike a single value that
    // does not open, which only yields null.
    await expect(opener.openAll(gone, ['v2:AAAA'], [places[0]!])).rejects.toThrow('no key');
  });
});

describe('HiddenNotesCrypt.decryptAll', () => {
  test('opens on a worker, whose copy of the key is overwritten as the keys are forgotten', async () => {
    // Stubbed before the first decryptAll, because HiddenNotesCrypt constructs its worker from the
    // global; afterEach takes the stub away again.
    vi.stubGlobal('Worker', InProcessWorker);
    const keys = { encryptionKey: randomBytes(32), checkKey: randomBytes(32) };
    HiddenNotesCrypt.open(keys);
    const sealed = sealedDates(keys.encryptionKey);
    await expect(HiddenNotesCrypt.decryptAll(sealed, places)).resolves.toEqual(opened);
    const held = InProcessWorker.started[0]!.keys[0]!;
    expect(held.some((byte) => byte !== 0)).toBe(true);

    HiddenNotesCrypt.forget();
    await nextTask();
    expect(held.every((byte) => byte === 0)).toBe(true);
    await expect(HiddenNotesCrypt.decryptAll(sealed, places)).rejects.toThrow('no key');
  });
});
