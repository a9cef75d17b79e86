/**
 * Lets the user choose one picture through a file input: a browser's file chooser, and in the
 * Android WebView the system's photo picker, which Capacitor's WebView answers file inputs with.
 * Backing out (the input's cancel event) answers null.
 */
export function pickFromFileInput(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}
