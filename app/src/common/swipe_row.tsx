import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';

import './swipe_row.css';

// A finger moves this far sideways before a row follows it: shorter moves are taps or scrolls.
const DRAG_START_PX = 10;
// The action pane's share of the row's width.
const PANE_SHARE = 0.3;

/**
 * The key that uncovers a focused row's action without a swipe, and moves the focus onto it;
 * the row's focusable face names it in `aria-keyshortcuts`. Escape covers it again.
 */
export const SWIPE_ROW_ACTION_KEY = 'Delete';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where the row's face stood when the finger went down: 0, or minus the pane's width. */
  fromPx: number;
  paneWidthPx: number;
  moving: boolean;
  /** The face's latest place, read when the finger lifts, maybe before a render shows it. */
  offsetPx: number;
}

export interface SwipeRowProps {
  /** The row's face, which slides aside; its own taps and keys work as ever. */
  children: ReactNode;
  /** The action uncovered at the row's end; out of sight and out of reach until then. */
  action: { label: string; onActivate: () => void };
  /** Whether the action stays uncovered; the owner keeps at most one row open. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Draws the action's pane ahead of a swipe, out of sight, so a swipe finds it ready. */
  paneReady?: boolean;
}

/**
 * A row whose face slides towards its start under a finger, uncovering one action. A swipe past
 * half the pane leaves it open; a tap on an open row's face closes it instead of activating it.
 * An open row's action is a button in the tab order; SWIPE_ROW_ACTION_KEY and a long press
 * uncover it too, and move the focus onto it.
 */
export function SwipeRow({
  children,
  action,
  open,
  onOpenChange,
  paneReady = true,
}: SwipeRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Set when a swipe ends, so the click that follows the lifted finger does not open the row.
  const swallowClick = useRef(false);
  const [offsetPx, setOffsetPx] = useState<number | null>(null);
  const actionButton = useRef<HTMLButtonElement>(null);
  // Set by the key that opens the row: the action takes the focus once it is drawn visible.
  const focusActionWhenOpen = useRef(false);

  useEffect(() => {
    if (!open || !focusActionWhenOpen.current) return;
    focusActionWhenOpen.current = false;
    actionButton.current?.focus();
  }, [open]);

  const uncoverAndFocusAction = () => {
    if (open) actionButton.current?.focus();
    else {
      focusActionWhenOpen.current = true;
      onOpenChange(true);
    }
  };

  const onFaceKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== SWIPE_ROW_ACTION_KEY || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    event.preventDefault();
    uncoverAndFocusAction();
  };

  // A long press (and a screen reader's double tap and hold) asks for the row's actions.
  const onFaceContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    uncoverAndFocusAction();
  };

  const onActionKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onOpenChange(false);
    row.current
      ?.querySelector<HTMLElement>('.swipe-row-face [tabindex], .swipe-row-face button')
      ?.focus();
  };

  const paneWidth = () => (row.current?.clientWidth ?? 0) * PANE_SHARE;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    swallowClick.current = false;
    const widthPx = paneWidth();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      fromPx: open ? -widthPx : 0,
      paneWidthPx: widthPx,
      moving: false,
      offsetPx: open ? -widthPx : 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moving) {
      const dy = event.clientY - current.startY;
      if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) <= Math.abs(dy)) return;
      current.moving = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    current.offsetPx = Math.min(0, Math.max(-current.paneWidthPx, current.fromPx + dx));
    setOffsetPx(current.offsetPx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, lifted: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moving) return;
    swallowClick.current = lifted;
    setOffsetPx(null);
    onOpenChange(current.offsetPx < -current.paneWidthPx / 2);
  };

  const onClickCapture = (event: MouseEvent) => {
    const onPane = event.target instanceof Element && event.target.closest('.swipe-row-pane');
    const afterSwipe = swallowClick.current;
    swallowClick.current = false;
    if (onPane || !(afterSwipe || open)) return;
    event.stopPropagation();
    event.preventDefault();
    if (!afterSwipe) onOpenChange(false);
  };

  const dragging = offsetPx !== null;
  const shown = dragging || open;
  const faceStyle = dragging
    ? { transform: `translateX(${offsetPx}px)`, transition: 'none' }
    : open
      ? { transform: `translateX(-${PANE_SHARE * 100}%)` }
      : undefined;
  return (
    <div
      ref={row}
      className={open ? 'swipe-row swipe-row-open' : 'swipe-row'}
      onClickCapture={onClickCapture}
    >
      {(paneReady || shown) && (
        <div className={shown ? 'swipe-row-pane swipe-row-pane-shown' : 'swipe-row-pane'}>
          <button
            ref={actionButton}
            type="button"
            className="swipe-row-action"
            onKeyDown={onActionKeyDown}
            onClick={() => {
              onOpenChange(false);
              action.onActivate();
            }}
          >
            {action.label}
          </button>
        </div>
      )}
      <div
        className="swipe-row-face"
        style={faceStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, true)}
        onPointerCancel={(event) => endDrag(event, false)}
        onKeyDown={onFaceKeyDown}
        onContextMenu={onFaceContextMenu}
      >
        {children}
      </div>
    </div>
  );
}
