import { type Locator, type Page } from 'playwright-core';

/** A toolbar button of the editor, by the name it is announced with. */
export function toolbarButton(editor: Locator, label: string): Locator {
  return editor.locator('.note-toolbar').getByRole('button', { name: label, exact: true });
}

export function documentArea(editor: Locator): Locator {
  return editor.locator('.ql-editor');
}

/** Selects the line the cursor is on, from its start to the cursor. */
export async function selectToLineStart(page: Page): Promise<void> {
  await page.keyboard.press('Shift+Home');
}

/** Picks a swatch of the text colour picker for the selection. */
export async function pickTextColour(editor: Locator, swatch: string): Promise<void> {
  await editor.locator('.note-toolbar .ql-color .ql-picker-label').click();
  await editor.locator(`.note-toolbar .ql-color .ql-picker-item[data-value="${swatch}"]`).click();
}

/** Taps the box in front of a check-list item, where a finger would. */
export async function tapCheckBox(page: Page, editor: Locator, text: string): Promise<void> {
  const item = editor.locator('.ql-editor li', { hasText: text });
  const box = await item.boundingBox();
  if (!box) throw new Error(`No check-list item "${text}" on screen`);
  // The box is drawn in the item's start padding.
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
}
