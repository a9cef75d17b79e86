export const BLOCK_BYTES = 16;

/** PKCS#7 to whole 16-byte blocks: always at least one byte added, so the text never shows. */
export function pad(plain: Uint8Array): Uint8Array {
  const padding = BLOCK_BYTES - (plain.length % BLOCK_BYTES);
  const padded = new Uint8Array(plain.length + padding);
  padded.set(plain);
  padded.fill(padding, plain.length);
  return padded;
}

export function unpad(padded: Uint8Array): Uint8Array {
  const padding = padded[padded.length - 1] ?? 0;
  if (padding < 1 || padding > BLOCK_BYTES || padding > padded.length) {
    throw new Error('Bad padding in a hidden note');
  }
  for (let index = padded.length - padding; index < padded.length; index += 1) {
    if (padded[index] !== padding) throw new Error('Bad padding in a hidden note');
  }
  return padded.subarray(0, padded.length - padding);
}
