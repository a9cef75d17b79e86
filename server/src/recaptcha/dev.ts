import type { Assessment, BotCheck, Verdict } from './types.js';

// What the app's local development client makes: dev.<action>.<random>.
const DEV_TOKEN_PATTERN = /^dev\.([a-z_]+)\.[A-Za-z0-9_-]{22,}$/;

/**
 * Without reCAPTCHA Enterprise settings the server trusts only the local development client's
 * tokens. They prove nothing about the caller, so this mode is for running the app locally.
 */
export class DevBotCheck implements BotCheck {
  readonly mode = 'development';

  constructor(private readonly alwaysRisky: boolean) {}

  assess({ token, action }: Assessment): Promise<Verdict> {
    const match = DEV_TOKEN_PATTERN.exec(token);
    let verdict: Verdict = { ok: true };
    if (!match) verdict = { ok: false, reason: 'invalid' };
    else if (match[1] !== action) verdict = { ok: false, reason: 'wrong-action' };
    else if (this.alwaysRisky) verdict = { ok: false, reason: 'risky' };
    return Promise.resolve(verdict);
  }
}
