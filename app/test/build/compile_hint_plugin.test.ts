/*
 * Runs the plugin's generateBundle hook on small hand-made bundles and reads the result from the
 * same objects, which the hook edits in place. The helpers build only the fields these cases use,
 * and run checks the hook's order before calling it.
 */
import { type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

import { compileStartupEagerly } from '../../compile_hint_plugin';

const HINT = '//# allFunctionsCalledOnLoad';

function chunk(fileName: string, isEntry: boolean, code: string) {
  return { type: 'chunk', fileName, isEntry, code } as const;
}

/**
 * The source map is held as JSON text, as a bundle asset, so the test has to parse it again to
 * compare it.
 */
function mapAsset(fileName: string, mappings: string) {
  return { type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings }) } as const;
}

function run(bundle: Record<string, unknown>): void {
  // A Rollup hook may be a plain function or an object with an order; only the object form passes
  // here.
  const hook = compileStartupEagerly().generateBundle;
  if (!hook || typeof hook === 'function')
    throw new Error('The plugin orders its generateBundle hook');
  expect(hook.order).toBe('post');
  const handler = hook.handler as unknown as (
    options: unknown,
    bundle: Rollup.OutputBundle,
  ) => void;
  handler({}, bundle as unknown as Rollup.OutputBundle);
}

describe('compileStartupEagerly', () => {
  // In a source map a semicolon ends one generated line. One added line of code therefore needs
  // one leading semicolon, turning 'AAAA;AACA' into ';AAAA;AACA'; without it every position would
  // be one line off.
  it("puts the hint on the entry's first line and moves its source map down by that line", () => {
    const bundle = {
      'index.js': chunk('index.js', true, 'const __vite__mapDeps = 1;\nmain();'),
      'index.js.map': mapAsset('index.js.map', 'AAAA;AACA'),
      'tool.js': chunk('tool.js', false, 'tool();'),
      'tool.js.map': mapAsset('tool.js.map', 'AAAA'),
    };
    run(bundle);

    expect(bundle['index.js'].code.split('\n')).toEqual([
      HINT,
      'const __vite__mapDeps = 1;',
      'main();',
    ]);
    expect(JSON.parse(bundle['index.js.map'].source)).toEqual({
      version: 3,
      mappings: ';AAAA;AACA',
    });
    // Lazily loaded code is compiled when it is used.
    expect(bundle['tool.js'].code).toBe('tool();');
    expect(JSON.parse(bundle['tool.js.map'].source)).toEqual({ version: 3, mappings: 'AAAA' });
  });

  it('marks an entry that has no source map', () => {
    const bundle = { 'index.js': chunk('index.js', true, 'main();') };
    run(bundle);
    expect(bundle['index.js'].code).toBe(`${HINT}\nmain();`);
  });
});
