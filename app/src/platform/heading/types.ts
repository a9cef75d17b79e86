/** The compass heading in degrees clockwise from north, [0, 360), or null when the device cannot tell. */
export type Heading = number | null;

export interface HeadingStream {
  /** Delivers each heading as it arrives; returns the function that stops the stream. */
  subscribe(onHeading: (heading: Heading) => void): () => void;
}
