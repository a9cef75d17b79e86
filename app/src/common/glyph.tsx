import { type CSSProperties } from 'react';

import './glyph.css';

interface MaterialGlyphProps {
  /** A Material Symbols SVG's own markup, imported from @material-symbols/svg-400 with `?raw`. */
  svg: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The same glyph, drawn inline in the current text colour: it paints with the first frame and
 * starts no element of its own, which the first screen's many icons need. For the app's own
 * controls; inside Ionic's controls (which style the ion-icon they hold) use MaterialIcon.
 */
export function MaterialGlyph({ svg, className, style }: MaterialGlyphProps) {
  return (
    <span
      aria-hidden="true"
      className={className ? `material-glyph ${className}` : 'material-glyph'}
      style={style}
      // Markup of a glyph shipped with the app, never of anything the user or a server gave.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
