import { describe, expect, test } from 'vitest';
import { buildTestApp, postJson } from '../../support/app.js';

const CONTACT = '/v1/contact-us';
const FEEDBACK = {
  message: '  The compass spins.\nPlease fix.  ',
  email: 'ann@example.com',
  app_info:
    'PackageInfo(appName: Quorvet, buildNumber: 1, packageName: app.quorvet, version: 1.0.0, buildSignature: null, installerStore: null)',
  sys_info: 'Quorvet/1.0.0 (android 14; Pixel 8; Ann; arm64)',
};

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
    const [row] = rows as [StoredMessage];
    expect(row).toMatchObject({ ...FEEDBACK, user_agent: 'Chromium/140' });
    expect(row.received_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(row.received_at)).toBeGreaterThanOrEqual(before - 1000);
  });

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
  ])('refuses %s with 400, storing nothing', async (_case, change, message) => {
    const { app, db } = await buildTestApp();
    const reply = await postJson(app, CONTACT, { ...FEEDBACK, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ msg: string }>().msg).toContain(message);
    expect(db().prepare('SELECT count(*) AS n FROM contact_messages').get()).toEqual({ n: 0 });
  });

  test('takes a full-length message in four-byte characters', async () => {
    const { app, db } = await buildTestApp();
    const message = '\u{1F600}'.repeat(5_000); // 10,000 UTF-16 units, 20,000 bytes
    expect((await postJson(app, CONTACT, { ...FEEDBACK, message })).statusCode).toBe(204);
    expect(db().prepare('SELECT message FROM contact_messages').get()).toEqual({ message });
  });
});
