import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { type Plugin } from 'vite';

const ICON_LINK = /<link rel="icon" type="(image\/[\w+.-]+)"[^>]*? href="\/([\w./-]+)"[^>]*>/;

/**
 * Puts the page's tab icon into the page as a data address. Linked as a file, it is one more
 * request on the page's connections while the first screen loads; the 48 px icon adds less to
 * the page than its request and headers would.
 */
export function inlinePageIcon(): Plugin {
  let publicDir = '';
  return {
    name: 'quorvet-inline-page-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const link = ICON_LINK.exec(html);
        if (!link?.[1] || !link[2] || extname(link[2]) === '') return html;
        const icon = await readFile(join(publicDir, link[2]));
        const address = `data:${link[1]};base64,${icon.toString('base64')}`;
        // Moved after the page's content policy, which allows data addresses for pictures:
        // only files of the page's own origin come before the policy.
        const inlined = link[0].replace(`/${link[2]}`, () => address);
        return html.replace(link[0], '').replace('</head>', () => `${inlined}</head>`);
      },
    },
  };
}
