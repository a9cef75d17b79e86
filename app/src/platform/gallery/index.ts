/*
 * Decides at load whether pictures go to Android's media folder or a browser download, behind one
 * replaceable binding.
 */
import { isAndroid } from '../runtime';

import { androidGallery } from './android';
import { type Gallery } from './types';
import { webGallery } from './web';

export type { Gallery } from './types';

export let gallery: Gallery = isAndroid ? androidGallery : webGallery;

/** Tests install a fake here. */
export function setGallery(implementation: Gallery): void {
  gallery = implementation;
}
