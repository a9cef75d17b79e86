/*
 * Types IDs into the inspector on the ID Generator screen and compares the labelled facts or the
 * problem text it shows. The tests share one session and one opened screen: the time zone is fixed
 * first, then the tool is opened, and it stays open throughout. Each test replaces the field's
 * whole text, so none needs the field to be empty beforehand.
 */
import { type Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { openTool, useAppSession } from './support/harness';

describe('ID inspector', () => {
  const session = useAppSession();
  let screen: Locator;

  beforeAll(async () => {
    const { page } = session.app;
    // The device's own time zone, so the local reading is known.
    const devtools = await page.context().newCDPSession(page);
    // Sent before the tool opens, so the local readings do not depend on the machine: 19:22:22 UTC
    // in February is 2:22:22 PM in New York, five hours behind.
    await devtools.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    screen = await openTool(page, 'ID Generator');
  });

  const field = () => screen.locator('textarea[aria-label="ID to inspect"]');
  const result = () => screen.locator('.id-inspector-result');
  /** The facts as the screen lists them, label by label. */
  const facts = () =>
    result()
      .locator('dl > div')
      .evaluateAll((rows) =>
        Object.fromEntries<string>(
          rows.map((row) => [
            row.querySelector('dt')?.textContent ?? '',
            row.querySelector('dd')?.textContent ?? '',
          ]),
        ),
      );

  // Waits for the kind to show, so that facts() does not read the result of the previous ID. The
  // rows of the table name different kinds, so an old result cannot satisfy the wait.
  async function paste(text: string, kind: string) {
    await field().fill(text);
    await result().getByText(kind, { exact: true }).waitFor();
  }

  it.each([
    [
      '017F22E2-79B0-7CC3-98C4-DC0C0C07398F',
      'UUID version 7',
      {
        Version: '7 (Unix time-ordered)',
        Variant: 'RFC 9562',
        Made: 'Feb 22, 2022, 2:22:22.000 PM EST',
        'Made (UTC)': '2022-02-22T19:22:22.000Z',
      },
    ],
    [
      'C232AB00-9414-11EC-B3C8-9F6BDECED846',
      'UUID version 1',
      { 'Made (UTC)': '2022-02-22T19:22:22.0000000Z', Node: '9f:6b:de:ce:d8:46' },
    ],
    [
      '1EC9414C-232A-6B00-B3C8-9F6BDECED846',
      'UUID version 6',
      { Made: 'Feb 22, 2022, 2:22:22.000 PM EST' },
    ],
    ['919108f7-52d1-4320-9bac-f847db4148a8', 'UUID version 4', { Version: '4 (random)' }],
    ['00000000-0000-0000-0000-000000000000', 'Nil UUID', { Holds: 'all 128 bits zero' }],
    ['FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', 'Max UUID', { Holds: 'all 128 bits one' }],
    [
      '507f1f77bcf86cd799439011',
      'ObjectId',
      { 'Made (UTC)': '2012-10-17T21:13:27.000Z', Counter: '4,427,793' },
    ],
    ['01ARYZ6S41TSV4RRFFQ69G5FAV', 'ULID', { 'Made (UTC)': '2016-07-30T22:36:16.385Z' }],
    [
      'V1StGXR8_Z5jdHi6B-myT',
      'Nano ID',
      {
        Alphabet: 'the default: 0-9 A-Z _ a-z - (64 characters)',
        Length: '21 characters',
        '1 % chance of a collision after': '1.3 × 10¹⁸ IDs',
      },
    ],
  ])('reads %s as a %s', async (id, kind, expected) => {
    await paste(id, kind);
    // Matches a subset: a row lists the facts it cares about, and further labels on the screen do
    // not fail it.
    expect(await facts()).toMatchObject(expected);
  });

  // Positions count from one and include the hyphens: the "g" in the second text follows
  // 8+1+4+1+4+1+3 characters, which makes it character 23.
  it.each([
    ['919108f7-52d1-4320-9bac-f847db4148a', 'this one has 35.'],
    ['919108f7-52d1-4320-9bag-f847db4148a8', 'Character 23, "g", is not a hex digit (0-9, a-f).'],
    ['919108f7-52d1-0320-9bac-f847db4148a8', 'Version 0 (character 15) is not a UUID version'],
  ])('says what is wrong with %s', async (text, problem) => {
    await field().fill(text);
    await result().locator('.id-inspector-problem', { hasText: problem }).waitFor();
    // Read once, after the problem has appeared: a rejected ID must leave no list of facts beside
    // the message.
    await expect(result().locator('dl').count()).resolves.toBe(0);
  });

  it('inspects what the generator just made, and clears', async () => {
    const made = await screen.locator('input[aria-label="Generated UUID"]').inputValue();
    await paste(made, 'UUID version 4');
    await screen.getByRole('button', { name: 'Clear ID' }).click();
    await expect.poll(() => field().inputValue()).toBe('');
    await expect(result().textContent()).resolves.toBe('');
  });
});
