import type { Plugin } from 'vite';

const MANIFEST_LINK = /<link rel="manifest"[^>]*>/;

/**
 * Holds the built page's manifest link in a template, for the app to put in place once the first
 * screen is shown: the browser reads the manifest as soon as it is linked and fetches an icon
 * of it, which competed with the first screen. It reads a link added later just the same.
 */
export function manifestLinkedLater(): Plugin {
  return {
    name: 'quorvet-manifest-linked-later',
    apply: 'build',
    // After the service worker plugin has put the link in.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(MANIFEST_LINK, (link) => `<template id="manifest-link">${link}</template>`),
    },
  };
}
