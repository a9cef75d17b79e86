import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useState, type ReactNode } from 'react';

import { MaterialGlyph } from './glyph';
import { IonButtons } from './ionic/buttons';
import { IonRippleEffect } from './ionic/ripple';

interface PageBarProps {
  title: ReactNode;
  /** 'grey' is the light F2F2F2 bar most screens use; 'theme' keeps the theme's own colour. */
  colour: 'grey' | 'theme';
  endButtons?: ReactNode;
  /** Without it the bar has no back button, as a tab's page has none. */
  onBack?: () => void;
}

/**
 * A screen's title bar, of plain elements drawn with the screen's first frame: the
 * toolkit's toolbar, title and button each draw a shadow tree of their own in later frames,
 * which every push paid for. It looks as the toolkit's small top app bar does.
 */
export function PageBar({ title, colour, endButtons, onBack }: PageBarProps) {
  return (
    <div role="banner" className={`page-bar page-bar-${colour}`}>
      {onBack && <BackButton onBack={onBack} />}
      <div className="page-bar-title">{title}</div>
      {endButtons && <IonButtons className="page-bar-end">{endButtons}</IonButtons>}
    </div>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  // The ripple is a component of its own: made when a finger first lands, not with each push.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="page-bar-back ion-activatable"
      aria-label="Back"
      onPointerDown={() => setPressed(true)}
      onClick={onBack}
    >
      <MaterialGlyph svg={arrowBackIcon} className="page-bar-back-icon" />
      {pressed && <IonRippleEffect type="unbounded" />}
    </button>
  );
}
