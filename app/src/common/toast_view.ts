import './toast.css';

const FADE_MS = 150;

/** Draws one toast above the bottom edge and removes it after `durationMs`. */
export function presentToast(message: string, durationMs: number): Promise<void> {
  const box = document.createElement('div');
  box.className = 'app-toast';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.textContent = message;
  document.body.append(box);
  return new Promise((resolve) => {
    setTimeout(() => {
      box.classList.add('app-toast--leaving');
      setTimeout(() => {
        box.remove();
        resolve();
      }, FADE_MS);
    }, durationMs);
  });
}
