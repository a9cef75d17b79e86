import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { type Plugin } from 'vite';

const ICON_LINK = /(<link rel="icon" type="(image\/[\w+.-]+)"[^>]*? href=")\/([\w./-]+)(")/;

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
        if (!link?.[2] || !link[3] || extname(link[3]) === '') return html;
        const icon = await readFile(join(publicDir, link[3]));
        const address = `data:${link[2]};base64,${icon.toString('base64')}`;
        return html.replace(ICON_LINK, (_, start: string, _type, _path, end: string) => {
          return `${start}${address}${end}`;
        });
      },
    },
  };
}
