import { type CSSProperties } from 'react';

import './glyph.css';

interface MaterialGlyphProps {
  /** A Material Symbols SVG's own markup, imported from @material-symbols/svg-400 with `?raw`. */
  svg: string;
  className?: string;
  style?: CSSProperties;
}

interface GlyphShape {
  viewBox: string;
  paths: string[];
}

const shapes = new Map<string, GlyphShape>();

// Material Symbols files are one <svg> of plain paths: their outline is all a glyph needs.
function shapeOf(svg: string): GlyphShape {
  let shape = shapes.get(svg);
  if (!shape) {
    shape = {
      viewBox: /\bviewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 0 24 24',
      paths: Array.from(svg.matchAll(/<path\b[^>]*?\bd="([^"]*)"/g), (match) => match[1] ?? ''),
    };
    shapes.set(svg, shape);
  }
  return shape;
}

/**
 * The same glyph, drawn inline in the current text colour: it paints with the first frame and
 * starts no element of its own, which the first screen's many icons need. For the app's own
 * controls; inside Ionic's controls (which style the ion-icon they hold) use MaterialIcon.
 * Drawn as SVG elements rather than parsed markup: the first screen has a dozen of them.
 */
export function MaterialGlyph({ svg, className, style }: MaterialGlyphProps) {
  const { viewBox, paths } = shapeOf(svg);
  return (
    <span
      aria-hidden="true"
      className={className ? `material-glyph ${className}` : 'material-glyph'}
      style={style}
    >
      <svg viewBox={viewBox} focusable="false">
        {paths.map((d, index) => (
          <path key={index} d={d} />
        ))}
      </svg>
    </span>
  );
}
