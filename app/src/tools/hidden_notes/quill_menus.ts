import type Quill from 'quill/core';

/** What of Quill's theme opens over the editor: its drop-downs and its link bubble. */
interface MenuTheme {
  pickers?: { close(): void }[];
  tooltip?: { hide(): void };
}

// A drop-down of the toolbar (fonts, sizes, palettes, headers), or the link field being filled.
const OPEN_MENU = '.ql-picker.ql-expanded, .ql-tooltip.ql-editing:not(.ql-hidden)';

/** Reports whether one of the editor's menus is open, each time that changes. */
export function watchMenus(root: HTMLElement, onChange: (open: boolean) => void): () => void {
  let open = false;
  const observer = new MutationObserver(() => {
    const nowOpen = root.querySelector(OPEN_MENU) !== null;
    if (nowOpen !== open) {
      open = nowOpen;
      onChange(open);
    }
  });
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

export function closeMenus(quill: Quill): void {
  const theme = quill.theme as unknown as MenuTheme;
  theme.pickers?.forEach((picker) => picker.close());
  theme.tooltip?.hide();
}
