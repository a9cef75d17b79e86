/*
 * Runs the ID generator through its three kinds of ID and checks the form of each, the copy on the
 * clipboard and what is remembered. Nearly every step goes through `nextId`, which needs the ID
 * shown before so that it can tell a new one from it. The tests share one session and build on
 * each other: each of the later ones goes on from the screen and the stored kind that the one
 * before left behind.
 */
import { type Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  openTool,
  readClipboard,
  tapBack,
  toast,
  useAppSession,
  visiblePage,
  chooseOption,
} from './support/harness';

/**
 * The third group starts with the version digit, and the fourth with 8, 9, a or b, because the two
 * top bits of that digit are fixed at 10. The v7 pattern differs in the version digit alone.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Twelve bytes written as 24 hex digits.
 */
const OBJECT_ID = /^[0-9a-f]{24}$/;
/**
 * 64 different characters. Their order counts as well, since the text field is compared with this
 * string as a whole.
 */
const INITIAL_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz-';
// Where the web build of the preferences store keeps the entry.
const STORED_KIND = 'CapacitorStorage.latest_id_type';

describe('ID generator', () => {
  const session = useAppSession();

  // A function, so that the page is looked up when a test runs and not when the suite is declared.
  const page = () => session.app.page;
  const output = (screen: Locator, label: string) =>
    screen.locator(`input[aria-label="Generated ${label}"]`);
  const storedKind = () => page().evaluate((key) => localStorage.getItem(key), STORED_KIND);

  /** Waits until a new ID stands in the field and returns it with the clipboard's text. */
  async function nextId(screen: Locator, label: string, previous: string) {
    const field = output(screen, label);
    // Matches the field only while its `value` attribute differs from the previous ID. With an
    // empty `previous` it waits for any ID at all, which suits a kind that was not on screen
    // before.
    await field.and(page().locator(`:not([value="${previous}"])`)).waitFor();
    await toast(page(), `${label} copied to clipboard!`).first().waitFor();
    const id = await field.inputValue();
    expect(id).not.toBe('');
    // Polled, because the clipboard is read separately from the field and the toast.
    await expect.poll(() => readClipboard(page())).toBe(id);
    return id;
  }

  const choose = (screen: Locator, label: string, option: string) =>
    chooseOption(page(), screen, label, option);

  it('opens on a copied v4 UUID and remembers "UUID" when nothing was stored', async () => {
    const screen = await openTool(page(), 'ID Generator');
    const first = await nextId(screen, 'UUID', '');
    expect(first).toMatch(UUID_V4);
    // Nothing was chosen yet, so opening the tool is enough to store the kind.
    expect(await storedKind()).toBe('UUID');
    await screen.getByText('Regenerate & Copy').click();
    expect(await nextId(screen, 'UUID', first)).toMatch(UUID_V4);
  });

  it('regenerates on a change of version, and a new panel starts again at v4', async () => {
    const screen = visiblePage(page());
    const before = await output(screen, 'UUID').inputValue();
    await choose(screen, 'UUID Version', 'v7');
    const v7 = await nextId(screen, 'UUID', before);
    expect(v7).toMatch(UUID_V7);
    // Choosing the version already shown makes a new ID too.
    await choose(screen, 'UUID Version', 'v7');
    expect(await nextId(screen, 'UUID', v7)).toMatch(UUID_V7);

    await choose(screen, 'Select ID Type', 'ObjectId');
    const objectId = await nextId(screen, 'ObjectId', '');
    expect(objectId).toMatch(OBJECT_ID);
    expect(await storedKind()).toBe('ObjectId');
    await screen.getByText('Regenerate & Copy').click();
    // An ObjectId is 4 bytes of time, 5 random bytes and a 3-byte counter. In hex digits the
    // random part therefore runs from index 8 up to, not including, 18.
    const second = await nextId(screen, 'ObjectId', objectId);
    // The 5 random bytes are fixed for the run.
    expect(second.slice(8, 18)).toBe(objectId.slice(8, 18));

    await choose(screen, 'Select ID Type', 'UUID');
    // The version was v7 when this panel was left; a v4 UUID here shows that the choice was not
    // kept.
    expect(await nextId(screen, 'UUID', '')).toMatch(UUID_V4);
    await expect(
      screen.getByRole('combobox', { name: 'UUID Version', exact: true }).textContent(),
    ).resolves.toContain('v4');
  });

  it('makes Nano IDs over a filtered alphabet with the slider length', async () => {
    const screen = visiblePage(page());
    await choose(screen, 'Select ID Type', 'Nano ID');
    const first = await nextId(screen, 'Nano ID', '');
    expect(first).toHaveLength(21);
    expect([...first].every((unit) => INITIAL_ALPHABET.includes(unit))).toBe(true);

    const alphabet = screen.locator('textarea[aria-label="Alphabet"]');
    // Typing a character met earlier in the text changes nothing; the cursor ends at the end.
    await alphabet.focus();
    // Index 20 lies between "J" and "K". The "0" typed there is a second one, as the first stands
    // at index 0, so it is dropped.
    await alphabet.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(20, 20));
    await page().keyboard.type('0');
    await expect(alphabet.inputValue()).resolves.toBe(INITIAL_ALPHABET);
    await expect(alphabet.evaluate((f: HTMLTextAreaElement) => f.selectionStart)).resolves.toBe(
      INITIAL_ALPHABET.length,
    );
    await page().keyboard.press('ControlOrMeta+a');
    await page().keyboard.press('Delete');
    // Only the first of each character stays, in the order typed: "hello world" loses its second
    // and third "l" and its second "o", which leaves the 8 characters "helo wrd".
    await page().keyboard.insertText('hello world');
    await expect(alphabet.inputValue()).resolves.toBe('helo wrd');

    const slider = screen.locator('ion-range');
    const lengthLabel = screen.getByText(/^ID Length \(\d+ characters\)$/);
    const box = await slider.boundingBox();
    if (!box) throw new Error('slider not shown');
    const knob = screen.locator('ion-range .range-knob-handle');
    const y = box.y + box.height / 2;
    // Both drags end 50 pixels beyond the slider, so the length must stop at its limits, 2 and
    // 100. The right end comes last because the ID made next is expected to have 100 characters.
    for (const [x, shown] of [
      [box.x - 50, 'ID Length (2 characters)'],
      [box.x + box.width + 50, 'ID Length (100 characters)'],
    ] as const) {
      // Measured in each round, since the drag before has moved the knob.
      const at = await knob.boundingBox();
      if (!at) throw new Error('knob not shown');
      await page().mouse.move(at.x + at.width / 2, y);
      await page().mouse.down();
      await page().mouse.move(x, y, { steps: 10 });
      await page().mouse.up();
      await expect(lengthLabel.textContent()).resolves.toBe(shown);
    }
    // Moving the slider made no new ID; the next press uses the new length and alphabet.
    await expect(output(screen, 'Nano ID').inputValue()).resolves.toBe(first);
    await screen.getByText('Regenerate & Copy').click();
    const long = await nextId(screen, 'Nano ID', first);
    expect(long).toHaveLength(100);
    expect([...long].every((unit) => 'helo wrd'.includes(unit))).toBe(true);

    await alphabet.fill('');
    // Kept for comparison: the press that follows must neither replace the ID nor copy anything.
    const clipboardBefore = await readClipboard(page());
    await screen.getByText('Regenerate & Copy').click();
    // Nothing to draw from: the screen says so, and the last ID stays where it was.
    await toast(page(), 'The alphabet is empty: type at least one character').waitFor();
    await expect(output(screen, 'Nano ID').inputValue()).resolves.toBe(long);
    await expect(readClipboard(page())).resolves.toBe(clipboardBefore);
  });

  it('reopens on the last kind chosen, also after a restart of the app', async () => {
    // Left over from the test before, which chose this kind last.
    expect(await storedKind()).toBe('Nano ID');
    await tapBack(page());
    let screen = await openTool(page(), 'ID Generator');
    // Only the kind is remembered: the length is 21 again although the slider was left at 100, and
    // the alphabet, emptied before, is back to the initial one.
    expect(await nextId(screen, 'Nano ID', '')).toHaveLength(21);
    await page().reload();
    await visiblePage(page()).getByText('Popular Tools').waitFor();
    screen = await openTool(page(), 'ID Generator');
    expect(await nextId(screen, 'Nano ID', '')).toHaveLength(21);
    await expect(screen.locator('textarea[aria-label="Alphabet"]').inputValue()).resolves.toBe(
      INITIAL_ALPHABET,
    );
  });
});
