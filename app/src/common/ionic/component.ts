import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

interface IonicComponentOptions<I extends HTMLElement> {
  tagName: string;
  elementClass: { new (): I; prototype: I };
  /** React handler names and the Ionic events they listen to, as @ionic/react maps them. */
  events: Record<string, string>;
  /** Defines the element and the elements it draws, from @ionic/core/components. */
  defineCustomElement: () => void;
}

/**
 * An Ionic element's React component, built the way @ionic/react builds its own, typed as
 * @ionic/react's component `C` of the same element. @ionic/react is a single module: whatever
 * takes one component from it loads all of it, including the tab and router components it cannot
 * leave out, and defines them. A component made here lands with the screens that use it, and the
 * first screen loads no @ionic/react at all. None of them takes a router link.
 */
export function ionicComponent<C, I extends HTMLElement = HTMLElement>(
  options: IonicComponentOptions<I>,
): C {
  // The handlers' event types are @ionic/react's, which `C` carries.
  return createComponent<I>({ ...options, react: React }) as unknown as C;
}
