/*
 * Renders the tools page and checks, without waiting, that its ten tiles already carry their
 * glyphs as inline SVG.
 */
import { describe, expect, it } from 'vitest';

import { ToolsPage } from '@/tools_page';

import { renderPage } from './support/render_page';

describe('ToolsPage', () => {
  it('draws every tile glyph in its first render, in the tile colour, without a loading icon', () => {
    const { container } = renderPage(<ToolsPage />);
    const tiles = Array.from(container.querySelectorAll<HTMLElement>('.tools-tile'));
    expect(tiles).toHaveLength(10);
    for (const tile of tiles) {
      // An ion-icon fetches its picture after the first frame; the glyph is there at once.
      expect(tile.querySelector('ion-icon')).toBeNull();
      const glyph = tile.querySelector<HTMLElement>('.tools-tile-icon');
      // SVG path data has to begin with a move command, M or m, so an empty or missing path fails
      // here.
      expect(glyph?.querySelector('svg path')?.getAttribute('d')).toMatch(/^[Mm]/);
      expect(glyph?.style.color).not.toBe('');
    }
  });
});
