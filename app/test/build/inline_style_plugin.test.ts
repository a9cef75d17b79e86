/*
 * Checks how the entry's style sheet moves into the page, using a bundle of plain objects that the
 * hook changes in place. A sheet that qualifies replaces its link with a style element, and later
 * chunks stop listing it as a dependency. Otherwise the link stays as it was. In both cases the
 * sheet itself remains in the bundle.
 */
import { describe, expect, it } from 'vitest';

import { inlineStartupStyles } from '../../inline_style_plugin';

const SHEET = 'assets/index-abc.css';

function page(head: string) {
  return { type: 'asset', fileName: 'index.html', source: `<head>${head}</head><body></body>` };
}

/**
 * The entry flag comes from the file name: 'assets/index-abc.js' is an entry and 'assets/lazy.js'
 * is not. importedCss is where the plugin can see which sheets a chunk brings in.
 */
function chunk(fileName: string, code: string, importedCss: string[] = []) {
  return {
    type: 'chunk',
    fileName,
    isEntry: fileName.startsWith('assets/index'),
    code,
    viteMetadata: { importedCss: new Set(importedCss) },
  };
}

function sheet(fileName: string, source: string) {
  return { type: 'asset', fileName, source };
}

function run(bundle: Record<string, unknown>): void {
  const hook = inlineStartupStyles().generateBundle;
  if (!hook || typeof hook === 'function') throw new Error('The plugin orders its hook');
  expect(hook.order).toBe('post');
  const handler = hook.handler as unknown as (options: unknown, bundle: unknown) => void;
  handler({}, bundle);
}

const LINK = `<link rel="stylesheet" crossorigin href="/${SHEET}">`;

describe('inlineStartupStyles', () => {
  it("puts the entry's sheet at the end of the page's head and takes it out of the later chunks' waits", () => {
    // Each call to __vite__mapDeps passes positions in the m.f list, where the sheet is number 2.
    // Removing it moves 'assets/a.css' from 3 to 2, so [0,1,2,3] must become [0,1,2] and [2] must
    // become []. Changing the list without the calls would load the wrong files.
    const lazy =
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js","assets/index-abc.js","assets/index-abc.css","assets/a.css"])))=>i.map(i=>d[i]);\n' +
      'x(()=>import("./a.js"),__vite__mapDeps([0,1,2,3]));y(()=>import("./b.js"),__vite__mapDeps([2]));';
    const bundle: Record<string, object> = {
      'index.html': page(`<script src="/assets/index-abc.js"></script>${LINK}<meta name="x">`),
      'assets/index-abc.js': chunk('assets/index-abc.js', 'main();', [SHEET]),
      [SHEET]: sheet(SHEET, 'body{margin:0}'),
      'assets/lazy.js': chunk('assets/lazy.js', lazy),
    };
    run(bundle);

    expect((bundle['index.html'] as { source: string }).source).toBe(
      '<head><script src="/assets/index-abc.js"></script><meta name="x"><style>body{margin:0}</style></head><body></body>',
    );
    // Still a file, for the chunks of an earlier build that a service worker keeps.
    expect(bundle[SHEET]).toBeDefined();
    const code = (bundle['assets/lazy.js'] as { code: string }).code;
    expect(code).toContain('m.f=["assets/a.js","assets/index-abc.js","assets/a.css"]');
    expect(code).toContain('__vite__mapDeps([0,1,2])');
    expect(code).toContain('__vite__mapDeps([])');
  });

  // HTML ends a style element at the first closing tag, even inside a CSS string, so the first
  // sheet would spill into the page if it were inlined.
  it.each([
    ['a sheet that could close its element', 'a{content:"</style>"}'],
    ['a sheet the entry does not import', 'a{color:red}'],
  ])('leaves %s linked', (kind, css) => {
    // The row's title selects the case, so this text must match the table exactly. When it does,
    // the entry is built with no imported sheets.
    const own = kind === 'a sheet the entry does not import';
    const bundle = {
      'index.html': page(LINK),
      'assets/index-abc.js': chunk('assets/index-abc.js', 'main();', own ? [] : [SHEET]),
      [SHEET]: sheet(SHEET, css),
    };
    run(bundle);
    expect(bundle['index.html'].source).toBe(`<head>${LINK}</head><body></body>`);
    expect(bundle[SHEET]).toBeDefined();
  });
});
