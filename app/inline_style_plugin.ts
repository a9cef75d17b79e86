import { type Plugin, type Rollup } from 'vite';

const PAGE = 'index.html';
// The list of files a chunk's dynamic imports wait for, as Vite writes it, and its uses.
const DEPENDENCY_LIST = /(m\.f=)(\[[^\]]*\])/;
const DEPENDENCY_USE = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

function stylesheetLink(html: string, fileName: string): RegExp {
  const href = `/${fileName}`.replaceAll('.', '\\.');
  return new RegExp(`<link rel="stylesheet"(?: crossorigin)? href="${href}">`);
}

/** Drops `removed` from a chunk's dependency list, renumbering the uses of what remains. */
function withoutDependency(code: string, removed: string): string {
  const list = DEPENDENCY_LIST.exec(code);
  if (!list?.[2]) return code;
  const files = JSON.parse(list[2]) as string[];
  const gone = files.indexOf(removed);
  if (gone === -1) return code;
  const renumbered = code.replace(DEPENDENCY_USE, (_, indices: string) => {
    const kept = indices
      .split(',')
      .filter((index) => index !== '' && Number(index) !== gone)
      .map((index) => (Number(index) > gone ? Number(index) - 1 : Number(index)));
    return `__vite__mapDeps([${kept.join(',')}])`;
  });
  return renumbered.replace(
    DEPENDENCY_LIST,
    (_, start: string) => `${start}${JSON.stringify(files.filter((file) => file !== removed))}`,
  );
}

/**
 * Puts the startup style sheet into the built page instead of linking it: the first screen
 * then waits for the page and its script alone, and the sheet's download no longer shares the
 * connection with the script's. The chunks loaded later were told to wait for that sheet; they
 * no longer do, as it is in place before any of them runs: fetched again, it would come after
 * the toolkit's styles and change the cascade.
 */
export function inlineStartupStyles(): Plugin {
  return {
    name: 'quorvet-inline-startup-styles',
    apply: 'build',
    generateBundle: {
      // After Vite has written the page and the chunks' lists of files to wait for.
      order: 'post',
      handler(_, bundle) {
        const page = bundle[PAGE];
        const entry = Object.values(bundle).find(
          (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry,
        );
        if (page?.type !== 'asset' || !entry) return;
        let html = String(page.source);
        for (const fileName of entry.viteMetadata?.importedCss ?? []) {
          const sheet = bundle[fileName];
          const link = stylesheetLink(html, fileName);
          if (sheet?.type !== 'asset' || !link.test(html)) continue;
          const css = String(sheet.source);
          // A sheet that could close its own element stays a file.
          if (/<\/style/i.test(css)) continue;
          // After the page's content policy, which allows it: only files of the page's own
          // origin come before the policy.
          html = html.replace(link, '').replace('</head>', () => `<style>${css}</style></head>`);
          // The sheet stays a file: a chunk whose name is unchanged keeps the copy an earlier
          // build's service worker stored, and that copy still asks for the sheet.
          for (const file of Object.values(bundle)) {
            if (file.type === 'chunk') file.code = withoutDependency(file.code, fileName);
          }
        }
        page.source = html;
      },
    },
  };
}
