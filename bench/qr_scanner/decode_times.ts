/** What the decode page measures, per frame in milliseconds. */
export interface DecodeTimes {
  /** Per frame, in milliseconds, frames decoded one after another. */
  shipped: number[];
  bareFullFrame: number[];
  bareSquare: number[];
  /** Whether every call read the code. */
  allRead: boolean;
}
