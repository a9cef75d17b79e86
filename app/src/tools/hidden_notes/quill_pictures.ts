import { Delta } from 'quill/core';
import Image from 'quill/formats/image';

/** Pictures a note may show: those it carries itself, never one fetched from elsewhere. */
const OWN_PICTURE = /^(data:image\/|blob:)/i;

/** Stands in the text for a pasted picture from elsewhere, which is left out. */
export function remotePictureLine(address: string): string {
  return `[Remote image not loaded: ${address}]`;
}

function isOwnPicture(address: unknown): address is string {
  return typeof address === 'string' && OWN_PICTURE.test(address);
}

/**
 * The clipboard's rule for pictures: a picture from elsewhere would be fetched as soon as it
 * is drawn, telling its server that the note was opened; it becomes a line saying so instead.
 */
export function leaveOutRemotePictures(node: Node, delta: Delta): Delta {
  const address = node instanceof HTMLImageElement ? node.getAttribute('src') : null;
  if (address === null || isOwnPicture(address)) return delta;
  return new Delta().insert(remotePictureLine(address));
}

/**
 * A picture of a document. One from elsewhere (a document of another build, or dropped in)
 * keeps its address in the document but is never loaded: it shows its stand-in text.
 */
export class NotePicture extends Image {
  static override create(value: string): Element {
    if (isOwnPicture(value)) return super.create(value);
    const node = super.create('');
    node.removeAttribute('src');
    node.setAttribute('data-remote-src', String(value));
    // Not "alt", which the document would store as a format of the picture.
    node.setAttribute('aria-label', remotePictureLine(String(value)));
    return node;
  }

  static override value(domNode: Element): string | null {
    return domNode.getAttribute('data-remote-src') ?? super.value(domNode);
  }
}
