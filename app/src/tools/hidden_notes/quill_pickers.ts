import type Quill from 'quill/core';

/** Quill's drop-downs (fonts, sizes, palettes, headers), as its theme keeps them. */
interface PickerTheme {
  pickers?: { close(): void }[];
}

/** Reports whether one of the toolbar's drop-downs is open, each time that changes. */
export function watchPickers(toolbar: HTMLElement, onChange: (open: boolean) => void): () => void {
  let open = false;
  const observer = new MutationObserver(() => {
    const nowOpen = toolbar.querySelector('.ql-picker.ql-expanded') !== null;
    if (nowOpen !== open) {
      open = nowOpen;
      onChange(open);
    }
  });
  observer.observe(toolbar, { subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

export function closePickers(quill: Quill): void {
  (quill.theme as unknown as PickerTheme).pickers?.forEach((picker) => picker.close());
}
