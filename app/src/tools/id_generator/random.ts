/** Fills the array with values from the platform's cryptographically secure source. */
export type RandomFill = <T extends Uint8Array<ArrayBuffer> | Uint32Array<ArrayBuffer>>(
  array: T,
) => T;

export const secureRandomFill: RandomFill = (array) => crypto.getRandomValues(array);
