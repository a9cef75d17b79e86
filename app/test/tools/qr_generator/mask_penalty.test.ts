import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';

import { packedPenalty, packLines } from '@/tools/qr_generator/packed_penalty';
import { makeQRSymbol } from '@/tools/qr_generator/symbol';

import { referencePenalty } from './penalty_reference';

const maskPenalty = (modules: Uint8Array, size: number) => packedPenalty(packLines(modules, size));

/** A matrix written as rows of "#" (dark) and "." (light). */
function matrix(...rows: string[]): { modules: Uint8Array; size: number } {
  const size = rows.length;
  if (rows.some((row) => row.length !== size)) throw new Error('not square');
  return { modules: Uint8Array.from(rows.join(''), (cell) => (cell === '#' ? 1 : 0)), size };
}

const grid = (size: number, dark: (row: number, column: number) => boolean) =>
  Uint8Array.from({ length: size * size }, (_, i) =>
    dark(Math.floor(i / size), i % size) ? 1 : 0,
  );
const checker = (row: number, column: number) => (row + column) % 2 === 0;

/** A 10 × 10 checkerboard with `count` of its dark modules turned light, spaced out so that no
 * run reaches five and no 2 × 2 block forms. */
function checkerWithLightened(count: number): Uint8Array {
  const lightened = [
    [0, 0],
    [0, 4],
    [0, 8],
    [2, 2],
    [2, 6],
    [4, 0],
    [4, 4],
    [4, 8],
    [6, 2],
    [6, 6],
    [8, 0],
    [8, 4],
  ].slice(0, count);
  return grid(10, (r, c) => checker(r, c) && !lightened.some(([lr, lc]) => lr === r && lc === c));
}

describe('maskPenalty, worked examples of each rule', () => {
  it.each<[string, { modules: Uint8Array; size: number }, number]>([
    // Rule 1: row 0 is one run of five (3); columns 1 and 3 start with two dark, runs of two.
    // 15 of 25 dark is 60 %: two whole 5 % steps (20). No 2×2 block, no finder-like line.
    ['a run of five', matrix('#####', '.#.#.', '#.#.#', '.#.#.', '#.#.#'), 3 + 20],
    // Rule 1: a run of five that ends inside its row (3), and the same as a column; 20 of 36
    // dark is 55.6 %: one step.
    [
      'a run of five followed by a light module',
      matrix('#####.', '.#.#.#', '#.#.#.', '.#.#.#', '#.#.#.', '.#.#.#'),
      3 + 10,
    ],
    [
      'a run of five down a column, followed by a light module',
      matrix('#.#.#.', '##.#.#', '#.#.#.', '##.#.#', '#.#.#.', '.#.#.#'),
      3 + 10,
    ],
    // Rule 1: a run of seven light in row 3 (3 + 2); 22 of 49 dark is 44.9 %: one step.
    [
      'a run of seven',
      matrix('#.#.#.#', '.#.#.#.', '#.#.#.#', '.......', '#.#.#.#', '.#.#.#.', '#.#.#.#'),
      5 + 10,
    ],
    // Rule 1 in both directions: row 0 and column 0 each a run of six dark (4 + 4), and
    // column 1 a run of five light below its first module (3). 21 of 36 dark, 58.3 %: one step.
    [
      'runs of six in a row and a column',
      matrix('######', '#.#.#.', '#..#.#', '#.#.#.', '#..#.#', '#.#.#.'),
      4 + 4 + 3 + 10,
    ],
  ])('run rule: %s', (_case, { modules, size }, expected) => {
    expect(maskPenalty(modules, size)).toBe(expected);
    expect(referencePenalty(modules, size)).toBe(expected);
  });

  it.each<[string, { modules: Uint8Array; size: number }, number]>([
    // Rule 2: one dark 2×2 block (3); 10 of 16 dark is 62.5 %: two steps (20).
    ['one dark block', matrix('##.#', '##.#', '.#.#', '#.#.'), 3 + 20],
    // Rule 2: a dark 3×2 area holds two overlapping blocks (3 + 3); 9 of 16 dark, 56.25 %: one step.
    ['two overlapping blocks', matrix('###.', '###.', '.#..', '#.#.'), 6 + 10],
    // Rule 2 with light: the light 2×2 corner (3); 6 of 16 dark is 37.5 %: two steps.
    ['one light block', matrix('..#.', '..#.', '#.#.', '.#.#'), 3 + 20],
  ])('block rule: %s', (_case, { modules, size }, expected) => {
    expect(maskPenalty(modules, size)).toBe(expected);
    expect(referencePenalty(modules, size)).toBe(expected);
  });

  const finderRow = '#.###.#....';
  const checkerRow = (r: number) =>
    Array.from({ length: 11 }, (_, c) => (checker(r, c) ? '#' : '.')).join('');
  const withRow = (row: string, at: number) =>
    Array.from({ length: 11 }, (_, r) => (r === at ? row : checkerRow(r)));
  it.each<[string, string[], number]>([
    // Rule 3: the pattern then four light (40); the four light are also a run of four, below
    // the run rule. 61 of 121 dark (50.4 %): no step.
    ['finder-like then four light, in a row', withRow(finderRow, 5), 40],
    ['four light then finder-like, in a row', withRow([...finderRow].reverse().join(''), 5), 40],
    // The same line as a column: the matrix transposed.
    [
      'finder-like in a column',
      Array.from({ length: 11 }, (_, r) =>
        withRow(finderRow, 5)
          .map((row) => row[r])
          .join(''),
      ),
      40,
    ],
  ])('finder rule: %s', (_case, rows, expected) => {
    const { modules, size } = matrix(...rows);
    expect(maskPenalty(modules, size)).toBe(expected);
    expect(referencePenalty(modules, size)).toBe(expected);
  });

  it.each([
    // Rule 4 alone: a checkerboard has no runs, blocks or finder-like lines.
    [0, 50, 0],
    [5, 45, 10],
    [9, 41, 10],
    [10, 40, 20],
    [11, 39, 20],
  ])(
    'dark share rule: %d dark modules turned light leave %d in 100 dark, scoring %d',
    (count, _percent, expected) => {
      const modules = checkerWithLightened(count);
      expect(maskPenalty(modules, 10)).toBe(expected);
      expect(referencePenalty(modules, 10)).toBe(expected);
    },
  );
});

describe('maskPenalty against the standard written out plainly', () => {
  // A fixed pseudo-random sequence: matrices with every rule in play at once.
  function noise(size: number, seed: number, darkShare: number): Uint8Array {
    let state = seed;
    return Uint8Array.from({ length: size * size }, () => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31 < darkShare ? 1 : 0;
    });
  }

  it.each([
    [21, 1, 0.5],
    [25, 2, 0.3],
    [33, 3, 0.7],
    [57, 4, 0.5],
  ])('a noise matrix of side %d (seed %d, dark share %d) scores the same', (size, seed, share) => {
    const modules = noise(size, seed, share);
    expect(maskPenalty(modules, size)).toBe(referencePenalty(modules, size));
  });

  it.each(['a', 'https://example.com/20', 'x'.repeat(500)])(
    'every masked symbol of %j scores the same',
    (text) => {
      for (let mask = 0; mask < 8; mask++) {
        const { modules } = QRCode.create(
          [{ data: new TextEncoder().encode(text), mode: 'byte' }],
          {
            errorCorrectionLevel: 'Q',
            maskPattern: mask as QRCode.QRCodeMaskPattern,
          },
        );
        expect(maskPenalty(modules.data, modules.size)).toBe(
          referencePenalty(modules.data, modules.size),
        );
      }
    },
  );
});

describe('the mask chosen for sample URLs', () => {
  const urls = Array.from(
    { length: 24 },
    (_, i) => `https://example.com/${['item', 'a/b', 'search?q='][i % 3]}${i * 37}`,
  );

  it.each(urls)('%s takes the mask the standard scores lowest', (url) => {
    const symbol = makeQRSymbol(url, 3);
    if (!symbol) throw new Error('no symbol');
    // Each mask as the QR library itself applies it, scored by the plain reading of the rules.
    const scores = Array.from({ length: 8 }, (_, mask) => {
      const { modules } = QRCode.create([{ data: new TextEncoder().encode(url), mode: 'byte' }], {
        errorCorrectionLevel: 'Q',
        version: symbol.version,
        maskPattern: mask as QRCode.QRCodeMaskPattern,
      });
      return referencePenalty(modules.data, modules.size);
    });
    expect(symbol.mask).toBe(scores.indexOf(Math.min(...scores)));
  });
});

describe('maskPenalty, whole patterns', () => {
  const finderLike = [1, 0, 1, 1, 1, 0, 1, 0, 0, 0, 0];

  it.each<[string, Uint8Array, number, number]>([
    // Ten runs of five (3 each), sixteen 2x2 blocks (3 each), 0 % dark: ten steps from 50 %.
    ['all light', grid(5, () => false), 5, 30 + 48 + 100],
    ['all dark', grid(5, () => true), 5, 30 + 48 + 100],
    // 13 of 25 dark is 52 %: within the first 5 % step, so no share penalty.
    ['checkerboard, dark corner', grid(5, checker), 5, 0],
    ['checkerboard, light corner', grid(5, (r, c) => !checker(r, c)), 5, 0],
    // 3 + 2 for the run; 29 of 49 dark is 59 %: one 5 % step.
    ['a run of seven in one row', grid(7, (r, c) => (r === 3 ? true : checker(r, c))), 7, 5 + 10],
    [
      'a finder-like row followed by four light modules',
      grid(11, (r, c) => (r === 5 ? finderLike[c] === 1 : checker(r, c))),
      11,
      40,
    ],
    [
      'four light modules then a finder-like column',
      grid(11, (r, c) => (c === 5 ? finderLike[10 - r] === 1 : checker(r, c))),
      11,
      40,
    ],
  ])('%s', (_case, modules, size, expected) => {
    expect(maskPenalty(modules, size)).toBe(expected);
  });
});
