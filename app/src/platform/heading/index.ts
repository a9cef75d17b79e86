import { type HeadingStream } from './types';
import { webHeadingStream } from './web';

export { normaliseDegrees } from './web';

export type { Heading, HeadingStream } from './types';

// The Android WebView fires the same absolute orientation events as a browser.
export let headingStream: HeadingStream = webHeadingStream;

/** Tests install a fake here. */
export function setHeadingStream(implementation: HeadingStream): void {
  headingStream = implementation;
}
