/**
 * The four penalty rules of ISO/IEC 18004 (section 7.8.3), written from the standard's table as
 * plainly as possible: rows and columns as strings of "0" and "1", each rule counted on its own.
 * Slow, and shares nothing with the app's scoring, so that either can be checked by the other.
 */
export function referencePenalty(modules: ArrayLike<number>, size: number): number {
  const lines: string[] = [];
  for (let r = 0; r < size; r++) {
    let row = '';
    let column = '';
    for (let c = 0; c < size; c++) {
      row += String(modules[r * size + c]);
      column += String(modules[c * size + r]);
    }
    lines.push(row, column);
  }
  return (
    runRule(lines) + blockRule(modules, size) + finderRule(lines) + darkShareRule(modules, size)
  );
}

/** N1 = 3 for five same-coloured modules in a line, plus 1 for each one more. */
export function runRule(lines: readonly string[]): number {
  let score = 0;
  for (const line of lines) {
    for (const run of line.match(/0{5,}|1{5,}/g) ?? []) score += 3 + (run.length - 5);
  }
  return score;
}

/** N2 = 3 for every 2×2 block of one colour (overlapping blocks each count). */
export function blockRule(modules: ArrayLike<number>, size: number): number {
  let score = 0;
  for (let r = 0; r + 1 < size; r++) {
    for (let c = 0; c + 1 < size; c++) {
      const cells = [
        modules[r * size + c],
        modules[r * size + c + 1],
        modules[(r + 1) * size + c],
        modules[(r + 1) * size + c + 1],
      ];
      if (cells.every((cell) => cell === cells[0])) score += 3;
    }
  }
  return score;
}

/** N3 = 40 for 1:1:3:1:1 dark-light-dark-light-dark with four light modules on one side. */
export function finderRule(lines: readonly string[]): number {
  let score = 0;
  for (const line of lines) {
    for (const pattern of ['10111010000', '00001011101']) {
      for (let at = line.indexOf(pattern); at !== -1; at = line.indexOf(pattern, at + 1)) {
        score += 40;
      }
    }
  }
  return score;
}

/** N4 = 10 for every whole 5 % step of the dark share away from 50 %. */
export function darkShareRule(modules: ArrayLike<number>, size: number): number {
  let dark = 0;
  for (let i = 0; i < size * size; i++) dark += modules[i] === 1 ? 1 : 0;
  const percent = (100 * dark) / (size * size);
  return 10 * Math.floor(Math.abs(percent - 50) / 5);
}
