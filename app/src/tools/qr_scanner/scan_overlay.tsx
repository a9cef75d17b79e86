import { type CSSProperties } from 'react';

const CORNER_LENGTH_PX = 30;
const CORNER_RADIUS_PX = 10;
const CORNER_WIDTH_PX = 8;

export const BORDER_RED = '#f44336';
export const BORDER_GREEN = '#4caf50';

const HALF = CORNER_WIDTH_PX / 2;
const BOX = CORNER_LENGTH_PX + HALF;
// The top-left mark, its stroke centred on the window's edges; the others are it turned.
const CORNER_PATH =
  `M ${HALF} ${BOX} V ${HALF + CORNER_RADIUS_PX} ` +
  `Q ${HALF} ${HALF} ${HALF + CORNER_RADIUS_PX} ${HALF} H ${BOX}`;
const CORNERS = ['top-left', 'top-right', 'bottom-right', 'bottom-left'] as const;

interface ScanOverlayProps {
  /** The scan window's side in logical pixels. */
  windowSide: number;
  color: string;
}

/** The scan window over the picture: the outside dimmed, a rounded mark at each corner. */
export function ScanOverlay({ windowSide, color }: ScanOverlayProps) {
  const style = {
    width: windowSide,
    height: windowSide,
    '--qr-corner-offset': `${-HALF}px`,
  } as CSSProperties;
  return (
    <div
      className="qr-scan-window"
      style={style}
      data-testid="scan-window"
      data-border={color}
      aria-hidden="true"
    >
      {CORNERS.map((corner) => (
        <svg
          key={corner}
          className={`qr-scan-corner qr-scan-corner-${corner}`}
          width={BOX}
          height={BOX}
          viewBox={`0 0 ${BOX} ${BOX}`}
        >
          <path d={CORNER_PATH} fill="none" stroke={color} strokeWidth={CORNER_WIDTH_PX} />
        </svg>
      ))}
    </div>
  );
}
