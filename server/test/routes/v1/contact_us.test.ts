/*
 * Posts feedback to the contact route and reads the SQLite table directly to see what was stored.
 * Most cases change one field of a valid FEEDBACK, so a refusal can be put down to that field, and
 * the refusal tables also check that no row was written. The rest covers bodies that are broken as
 * bytes or as JSON, the route's own rate limit and the cap on stored messages. Each case has an
 * app and a database of its own, which is why row counts can be exact.
 */
import { describe, expect, test } from 'vitest';
import { buildTestApp, postJson } from '../../support/app.js';

const CONTACT = '/v1/contact-us';
/**
 * The spaces around the message and the line break in it must come back from the database
 * unchanged; trimming before storing would fail the first case.
 */
const FEEDBACK = {
  message: '  The compass spins.\nPlease fix.  ',
  email: 'ann@example.com',
  app_info:
    'PackageInfo(appName: Quorvet, buildNumber: 1, packageName: app.quorvet, version: 1.0.0, buildSignature: null, installerStore: null)',
  sys_info: 'Quorvet/1.0.0 (android 14; Pixel 8; Ann; arm64)',
};

/**
 * A row as SQLite returns it, with the time received as text.
 */
interface StoredMessage {
  message: string;
  email: string;
  app_info: string;
  sys_info: string;
  user_agent: string | null;
  received_at: string;
}

describe('POST /v1/contact-us', () => {
  test('stores the feedback as sent, with the time received, and answers 204', async () => {
    const { app, db } = await buildTestApp();
    const before = Date.now();

    const reply = await postJson(app, CONTACT, FEEDBACK, { 'user-agent': 'Chromium/140' });

    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    const rows = db().prepare('SELECT * FROM contact_messages').all() as StoredMessage[];
    expect(rows).toHaveLength(1);
    // The length check just above is what makes this cast to a single row true.
    const [row] = rows as [StoredMessage];
    expect(row).toMatchObject({ ...FEEDBACK, user_agent: 'Chromium/140' });
    // A fixed-width UTC form, so that sorting the text also sorts by time.
    expect(row.received_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Up to one second before the request still passes.
    expect(Date.parse(row.received_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  // The app's own header wins over the browser's user agent. An overlong value is cut, from 5,000
  // to 1,000 characters, and does not cost the sender the feedback.
  test.each([
    [
      { 'user-agent': 'Chromium/140', 'x-client-user-agent': 'Quorvet/1.0.0 (web)' },
      'Quorvet/1.0.0 (web)',
    ],
    [{ 'x-client-user-agent': 'Quorvet/1.0.0 (web)' }, 'Quorvet/1.0.0 (web)'],
    [{ 'user-agent': 'U'.repeat(5000) }, 'U'.repeat(1000)],
  ])('keeps the client user agent from %j', async (headers, stored) => {
    const { app, db } = await buildTestApp();
    expect((await postJson(app, CONTACT, FEEDBACK, headers)).statusCode).toBe(204);
    expect(db().prepare('SELECT user_agent FROM contact_messages').get()).toEqual({
      user_agent: stored,
    });
  });

  test.each([
    ['a message of 10,001 characters', { message: 'm'.repeat(10_001) }, 'message'],
    ['a blank message', { message: ' \n\t ' }, 'message'],
    ['an empty email', { email: '' }, 'email'],
    ['an email of 321 characters', { email: `${'e'.repeat(309)}@example.com` }, 'email'],
    ['app_info of 1,001 characters', { app_info: 'a'.repeat(1001) }, 'app_info'],
    ['sys_info of 1,001 characters', { sys_info: 's'.repeat(1001) }, 'sys_info'],
    ['no sys_info', { sys_info: undefined }, 'sys_info'],
    ['a message that is not text', { message: ['hi'] }, 'message'],
    // A lone half of a surrogate pair has no UTF-8 form; readers of the row would fail on it.
    ['a lone surrogate in the message', { message: 'broken \uD83D here' }, 'message'],
    ['a lone surrogate in the email', { email: 'a@example.com \uDE00' }, 'email'],
    ['a lone surrogate in app_info', { app_info: '\uDBFF' }, 'app_info'],
    ['a lone surrogate in sys_info', { sys_info: 'x\uDC00' }, 'sys_info'],
    ['a NUL character in the message', { message: 'cut\u0000here' }, 'message holds a NUL'],
    ['a NUL character in app_info', { app_info: '\u0000' }, 'app_info holds a NUL'],
    ['an email with a line break', { email: 'a@example.com\r\nBcc: b@example.com' }, 'one line'],
    ['an email with a line separator', { email: 'a@example.com\u2028x' }, 'one line'],
    ['an email without an address', { email: 'call me maybe' }, 'no e-mail address'],
    ['an email with a capital in its domain', { email: 'ann@Example.com' }, 'no e-mail address'],
  ])('refuses %s with 400, storing nothing', async (_case, change, message) => {
    const { app, db } = await buildTestApp();
    // JSON leaves out a key whose value is undefined, which is how the row without sys_info comes
    // about.
    const reply = await postJson(app, CONTACT, { ...FEEDBACK, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ msg: string }>().msg).toContain(message);
    // Counts the rows because a 400 alone would not show that nothing was written first.
    expect(db().prepare('SELECT count(*) AS n FROM contact_messages').get()).toEqual({ n: 0 });
  });

  test.each([
    ['a stray continuation byte', [0x80]],
    ['a cut-off four-byte sequence', [0xf0, 0x9f, 0x98]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses a body with %s with 400, storing nothing', async (_case, bytes) => {
    const { app, db } = await buildTestApp();
    // Splits the JSON at a marker word so that raw bytes can take its place inside the quotes. A
    // JavaScript string could not carry them, as encoding it gives well-formed UTF-8 whatever it
    // holds.
    const [before, after] = JSON.stringify({ ...FEEDBACK, message: 'BROKEN' }).split('BROKEN');
    const reply = await app.inject({
      method: 'POST',
      url: CONTACT,
      headers: { 'content-type': 'application/json' },
      payload: Buffer.concat([Buffer.from(before!), Buffer.from(bytes), Buffer.from(after!)]),
    });
    expect(reply.statusCode).toBe(400);
    // A lenient decoder would put replacement characters in place of the bad bytes and let an
    // altered message through.
    expect(reply.json()).toEqual({ msg: 'The body is not well-formed UTF-8' });
    expect(db().prepare('SELECT count(*) AS n FROM contact_messages').get()).toEqual({ n: 0 });
  });

  test('still reads JSON as the other routes do', async () => {
    const { app } = await buildTestApp();
    const bad = await app.inject({
      method: 'POST',
      url: CONTACT,
      headers: { 'content-type': 'application/json' },
      payload: '{"message": ',
    });
    expect(bad.statusCode).toBe(400);
    // Written by hand because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. The slice drops the opening brace of FEEDBACK, so
    // its fields follow the first key and the body is valid JSON apart from that key.
    const poisoned = await app.inject({
      method: 'POST',
      url: CONTACT,
      headers: { 'content-type': 'application/json' },
      payload: `{"__proto__": {"x": 1}, ${JSON.stringify(FEEDBACK).slice(1)}`,
    });
    expect(poisoned.statusCode).toBe(400);
    // Well-formed text beyond ASCII has to get through the same checks.
    const good = await postJson(app, CONTACT, { ...FEEDBACK, message: 'Grüße 👋' });
    expect(good.statusCode).toBe(204);
  });

  test('takes a full-length message in four-byte characters', async () => {
    const { app, db } = await buildTestApp();
    // The limit counts UTF-16 units, so this message sits exactly on it; a limit of 10,000 bytes
    // would refuse it at half the length.
    const message = '\u{1F600}'.repeat(5_000); // 10,000 UTF-16 units, 20,000 bytes
    expect((await postJson(app, CONTACT, { ...FEEDBACK, message })).statusCode).toBe(204);
    expect(db().prepare('SELECT message FROM contact_messages').get()).toEqual({ message });
  });

  // The address may stand among other words, and the stored text keeps them. A capital before the
  // @ is accepted, unlike the one in the domain that is refused above.
  test.each(['Write to ann@example.com, thanks', 'Ann@example.com', 'ann.o+x@mail.example.org'])(
    'takes the email %j, as the app does',
    async (email) => {
      const { app, db } = await buildTestApp();
      expect((await postJson(app, CONTACT, { ...FEEDBACK, email })).statusCode).toBe(204);
      expect(db().prepare('SELECT email FROM contact_messages').get()).toEqual({ email });
    },
  );

  test('has a tighter limit of its own per client', async () => {
    // The contact limit of 2 is reached well before the general one of 10, so the 429 can only
    // come from the route's own count.
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '10', CONTACT_RATE_LIMIT_MAX: '2' });
    const send = () => postJson(app, CONTACT, FEEDBACK);
    // The two sends run one after the other, as the elements of an array are evaluated in order.
    expect([(await send()).statusCode, (await send()).statusCode]).toEqual([204, 204]);
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ msg: string }>().msg).toMatch(/rate limit/i);
    // A 404 and not a 429: being refused here does not block the client on other routes.
    expect((await app.inject({ url: '/abcdefg' })).statusCode).toBe(404);
  });

  test('refuses feedback with 503 once the cap is stored, keeping what it has', async () => {
    const { app, db } = await buildTestApp({ CONTACT_MAX_STORED: '3' });
    // Five requests at once against a cap of 3. Counting and inserting have to act as one step, or
    // several requests could each see the last free place and the table would end up over the cap.
    const burst = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => postJson(app, CONTACT, { ...FEEDBACK, message: `m${n}` })),
    );
    // Sorted because it is not fixed which of the five requests get a place.
    expect(burst.map((reply) => reply.statusCode).sort()).toEqual([204, 204, 204, 503, 503]);
    expect(burst.find((reply) => reply.statusCode === 503)?.json()).toEqual({
      msg: 'Feedback cannot be taken at the moment',
    });
    expect(db().prepare('SELECT count(*) AS n FROM contact_messages').get()).toEqual({ n: 3 });
  });
});
