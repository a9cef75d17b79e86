const SMALL_SCAN_WINDOW_PX = 180;
const LARGE_SCAN_WINDOW_PX = 350;
/** Below this width or height (logical pixels) the device counts as small. */
const SMALL_SCREEN_PX = 400;

/** The scan window's side for a device screen of the given size in logical pixels. */
export function scanWindowSide(screenWidth: number, screenHeight: number): number {
  return screenWidth < SMALL_SCREEN_PX || screenHeight < SMALL_SCREEN_PX
    ? SMALL_SCAN_WINDOW_PX
    : LARGE_SCAN_WINDOW_PX;
}
