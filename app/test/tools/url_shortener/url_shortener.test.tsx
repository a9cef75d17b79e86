/*
 * Follows the shortener screen from a typed URL to the shown, stored and copied result, with
 * reCAPTCHA, the backend, the database and the clipboard replaced by fakes. A test typically sets
 * the backend's reply, types, presses the button and then looks at the fields, the toasts and the
 * stored records. Refusals, failures and late answers are checked the same way, both for what they
 * report and for what they must leave alone. The last tests cover the history button and the page
 * it pushes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { type ComponentProps, type ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';

import { API } from '@/common/api';
import { SqliteDB } from '@/common/sqlite';
import { Utils } from '@/common/utils';
import { ShortURLHistoryPage } from '@/tools/url_shortener/short_url_history';
import { URLShortenerPage } from '@/tools/url_shortener/url_shortener';

import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';

import { installBackendFakes } from '../../support/backend_fakes';
import { type Reply } from '../../support/fake_backend';

const RISKY_TOAST = "Risky env detected, please check (e.g. don't use emulator)";

/**
 * Called once for the whole file. The tests count tokens and requests from zero, so they rely on
 * these fakes starting afresh for each one.
 */
const services = installBackendFakes();
const { backend } = services;

function field(label: 'Original URL' | 'Shortened URL'): HTMLTextAreaElement {
  // The fields are told apart by position: the original URL's textarea comes first in the page,
  // the shortened one's second.
  const [original, shortened] = document.querySelectorAll<HTMLTextAreaElement>(
    '.url-shortener ion-textarea textarea',
  );
  const found = label === 'Original URL' ? original : shortened;
  if (!found) throw new Error(`no ${label} field`);
  return found;
}

function text(label: 'Original URL' | 'Shortened URL'): string {
  return field(label).value;
}

function type(value: string): void {
  fireEvent.input(field('Original URL'), { target: { value } });
}

function buttons(): HTMLIonButtonElement[] {
  // Direct children only, so a button nested deeper in the screen cannot take the first place,
  // which generateButton() relies on.
  return Array.from(document.querySelectorAll<HTMLIonButtonElement>('.url-shortener > ion-button'));
}

/**
 * Found by position and not by label, since the label is gone while the spinner shows.
 */
function generateButton(): HTMLIonButtonElement {
  const [generate] = buttons();
  if (!generate) throw new Error('no Generate URL button');
  return generate;
}

function copyButton(): HTMLIonButtonElement {
  return screen.getByText<HTMLIonButtonElement>('Copy');
}

function isDisabled(button: HTMLIonButtonElement): boolean {
  return button.disabled;
}

function isBusy(): boolean {
  return generateButton().querySelector('.loading-button-spinner') !== null;
}

/**
 * Presses the button and waits for the spinner to go. This relies on the spinner being up once the
 * click returns; were it not, the wait would end at once.
 */
async function generate(): Promise<void> {
  fireEvent.click(generateButton());
  await waitFor(() => expect(isBusy()).toBe(false));
}

/**
 * Newest first, in the order that SqliteDB.list() returns.
 */
async function storedPairs(): Promise<[unknown, unknown][]> {
  return (await SqliteDB.list()).map((row) => [row.oriURL, row.shortURL]);
}

async function openPage() {
  const toasts = vi.spyOn(Utils, 'showToast');
  const rendered = renderPage(<URLShortenerPage />);
  // Ionic draws its fields' inner parts once its elements have started.
  await waitFor(() => field('Original URL'));
  return { ...rendered, toasts };
}

describe('URLShortenerPage', () => {
  test('shortens the URL as typed, shows it, stores it and copies it', async () => {
    const { toasts } = await openPage();
    expect(isDisabled(copyButton())).toBe(true);
    backend.shortens('http://127.0.0.1/s/abc123');

    // A mailto: address with an escape shows that other schemes than https are accepted, and that
    // %20 is sent and stored without being decoded or encoded again.
    type('mailto:someone@example.com?subject=Hi%20there');
    await generate();

    expect(backend.received).toEqual([
      {
        url: '/v1/short-urls',
        body: {
          ori_url: 'mailto:someone@example.com?subject=Hi%20there',
          recaptcha_token: 'token-1',
        },
      },
    ]);
    expect(services.recaptcha.actions).toEqual(['generate_short_url']);
    expect(text('Shortened URL')).toBe('http://127.0.0.1/s/abc123');
    expect(isDisabled(copyButton())).toBe(false);
    expect(await storedPairs()).toEqual([
      ['mailto:someone@example.com?subject=Hi%20there', 'http://127.0.0.1/s/abc123'],
    ]);
    expect(toasts).not.toHaveBeenCalled();

    fireEvent.click(copyButton());
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Short URL copied to clipboard'));
    expect(fakes.clipboard.text).toBe('http://127.0.0.1/s/abc123');
    expect(await screen.findByText('Short URL copied to clipboard')).toBeTruthy();
  });

  test('two requests for the same URL store two records, newest last', async () => {
    await openPage();
    type('https://example.com/a');
    backend.shortens('http://s.test/1');
    await generate();
    backend.shortens('http://s.test/2');
    await generate();

    expect(text('Shortened URL')).toBe('http://s.test/2');
    // list() puts the newest first, so id 2, stored last, leads. The repeated URL neither replaces
    // nor merges with the earlier record.
    expect(await SqliteDB.list()).toEqual([
      { id: 2, oriURL: 'https://example.com/a', shortURL: 'http://s.test/2' },
      { id: 1, oriURL: 'https://example.com/a', shortURL: 'http://s.test/1' },
    ]);
  });

  test.each([
    ['', 'an empty field'],
    ['example.com', 'a bare host'],
    ['https://example.com/page#part', 'a fragment'],
    [' https://example.com', 'a leading blank'],
    ['https://example.com ', 'a trailing blank'],
  ])('rejects %j (%s) without asking for a token', async (typed) => {
    const { toasts } = await openPage();
    type(typed);
    await generate();

    expect(toasts.mock.calls).toEqual([['Invalid original URL']]);
    expect(services.recaptcha.actions).toEqual([]);
    expect(backend.received).toEqual([]);
    // The text stays as typed, blanks included; a refusal neither trims nor clears it.
    expect(text('Original URL')).toBe(typed);
  });

  // Each failure follows a success, whose result must survive it.
  test.each<[string, Reply | 'no token', unknown[][]]>([
    ['no token', 'no token', [['Failed to fetch reCAPTCHA token']]],
    ['risky env', { status: 400, body: '{"msg":"risky env"}' }, [[RISKY_TOAST, 1500]]],
    ['another refusal', { status: 400, body: '{"msg":"other"}' }, []],
    ['a refusal without body', { status: 400, body: '' }, []],
    ['a recognised status', { status: 503, body: '' }, [['Failed to generate URL']]],
    ['an unrecognised status', { status: 520, body: '' }, [['Unexpected error']]],
    ['a reply without a short URL', { status: 200, body: '{"short":"x"}' }, [['Unexpected error']]],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, [['Unexpected error']]],
    ['a dropped connection', 'drop', [['Unexpected error']]],
  ])('after %s the previous result stays and nothing is stored', async (_, reply, expected) => {
    const { toasts } = await openPage();
    type('https://example.com/first');
    backend.shortens('http://s.test/first');
    await generate();

    type('https://example.com/second');
    // The first request had its token. Refusing from here on stops the second one before it
    // reaches the backend.
    if (reply === 'no token') services.recaptcha.refuses = true;
    else backend.reply = reply;
    await generate();

    // An empty list means that the failure shows no toast, as for a status 400 whose message is
    // not "risky env".
    expect(toasts.mock.calls).toEqual(expected);
    // Without a token only the first request was sent; in the other cases the second reached the
    // backend as well.
    expect(backend.received).toHaveLength(reply === 'no token' ? 1 : 2);
    expect(text('Original URL')).toBe('https://example.com/second');
    expect(text('Shortened URL')).toBe('http://s.test/first');
    expect(await storedPairs()).toEqual([['https://example.com/first', 'http://s.test/first']]);

    fireEvent.click(copyButton());
    await waitFor(() => expect(fakes.clipboard.text).toBe('http://s.test/first'));
  });

  test('a failed save still shows the new short URL and says so', async () => {
    const { toasts } = await openPage();
    // DROP TABLE fails on a table that does not exist, so the database is used once beforehand.
    await SqliteDB.list();
    services.memory.file().exec('DROP TABLE short_urls');
    backend.shortens('http://s.test/new');
    type('https://example.com/x');
    await generate();

    expect(text('Shortened URL')).toBe('http://s.test/new');
    expect(toasts.mock.calls).toEqual([['Unexpected error']]);
  });

  test('while busy the button ignores presses and edits do not change the request', async () => {
    await openPage();
    backend.shortens('http://s.test/one');
    backend.hold();
    type('https://example.com/sent');
    fireEvent.click(generateButton());
    // Waits until the request is under way, so that the second press and the edit fall in the
    // middle of it.
    await waitFor(() => expect(backend.received).toHaveLength(1));

    expect(isBusy()).toBe(true);
    expect(screen.queryByText('Generate URL')).toBeNull();
    fireEvent.click(generateButton());
    type('https://example.com/edited');

    backend.release();
    await waitFor(() => expect(isBusy()).toBe(false));
    expect(services.recaptcha.actions).toHaveLength(1);
    expect(backend.received).toHaveLength(1);
    expect(text('Original URL')).toBe('https://example.com/edited');
    // The record pairs the answer with the URL that was sent, not with the one now in the field.
    expect(await storedPairs()).toEqual([['https://example.com/sent', 'http://s.test/one']]);
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    // Spied on so that the test can await the request's own promise after the screen has gone.
    const request = vi.spyOn(API, 'generateShortURL');
    const { toasts, unmount } = await openPage();
    backend.shortens('http://s.test/late');
    backend.hold();
    type('https://example.com/late');
    fireEvent.click(generateButton());
    await waitFor(() => expect(backend.received).toHaveLength(1));

    unmount();
    backend.release();
    // Before the answer has arrived, an empty table and the absence of toasts would prove nothing.
    await request.mock.results[0]?.value;

    expect(await SqliteDB.list()).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('a refused copy reports an error instead of success', async () => {
    const { toasts } = await openPage();
    backend.shortens('http://s.test/c');
    type('https://example.com/c');
    await generate();
    // Only the copy fails here. The exact list of toasts below also shows that no success message
    // was given.
    fakes.clipboard.writeText = () => Promise.reject(new Error('denied'));

    fireEvent.click(copyButton());
    await waitFor(() => expect(toasts.mock.calls).toEqual([['Unexpected error']]));
  });

  test('the clear button only empties the field', async () => {
    const { toasts } = await openPage();
    type('https://example.com/typed');
    fireEvent.click(document.querySelector('.clearable-textarea-clear')!);

    await waitFor(() => expect(text('Original URL')).toBe(''));
    expect(toasts).not.toHaveBeenCalled();
    expect(services.recaptcha.actions).toEqual([]);
  });

  test('the history button opens the short-URL history once, its newest rows read', async () => {
    const { pushed } = await openPage();
    backend.shortens('http://s.test/h');
    type('https://example.com/h');
    await generate();

    const history = document.querySelector('.url-shortener-history')!;
    fireEvent.click(history);
    // This press comes while the first is still reading the rows, and must not push a second page.
    fireEvent.click(history);
    await waitFor(() => expect(pushed).toHaveLength(1));
    const [page] = pushed as [ReactElement<ComponentProps<typeof ShortURLHistoryPage>>];
    expect(page.type).toBe(ShortURLHistoryPage);
    // The record stored a moment ago is already in the pushed element's props, so the rows were
    // read before the push.
    expect(page.props.listingRead?.firstRows?.map((record) => record.shortURL)).toEqual([
      'http://s.test/h',
    ]);
  });

  test('a screen closed while its history is being read pushes nothing', async () => {
    const { pushed, unmount } = await openPage();
    const read = vi.spyOn(SqliteDB, 'listNewest');
    fireEvent.click(document.querySelector('.url-shortener-history')!);
    unmount();
    await read.mock.results[0]?.value;
    // When the read settles, the code waiting on it may not have run to its end yet. One timer
    // turn lets it finish, so that a late push would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual([]);
  });
});
