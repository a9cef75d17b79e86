/** Removes the keyboard focus, so that the on-screen keyboard closes. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
