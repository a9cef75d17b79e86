/**
 * The one Ionic button with the accessible name `label`. Ionic moves an `aria-label` from the
 * element onto the native button inside its shadow root, where the DOM queries do not look.
 */
export function ionicButton(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('ion-button, ion-fab-button')].filter(
    (button) =>
      (button.getAttribute('aria-label') ??
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === label,
  );
  const [button] = found;
  if (found.length !== 1 || !button) {
    throw new Error(`Expected one Ionic button labelled "${label}", found ${found.length}`);
  }
  return button;
}
