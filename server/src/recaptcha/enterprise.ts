/*
 * Judges a token by one POST to the assessment endpoint. assess builds the event, ask sends it and
 * hands back a reply known only to be an object, and assess then tests its fields in order. A
 * token that is turned down comes back as a verdict, while a failed call or a reply without a
 * score throws AssessmentUnavailableError, so callers can tell a bad token from an outage.
 */
import type { EnterpriseSettings } from '../config.js';
import {
  AssessmentUnavailableError,
  type Assessment,
  type BotCheck,
  type Verdict,
} from './types.js';

const ASSESSMENT_TIMEOUT_MS = 5_000;

/**
 * Fields are optional and unknown because ask checks nothing inside the object; assess must test
 * each one before relying on it.
 */
interface AssessmentReply {
  readonly tokenProperties?: { readonly valid?: unknown; readonly action?: unknown };
  readonly riskAnalysis?: { readonly score?: unknown };
}

/** Asks the reCAPTCHA Enterprise assessment API about each token. */
export class EnterpriseBotCheck implements BotCheck {
  readonly mode = 'enterprise';
  private readonly endpoint: string;

  constructor(private readonly settings: EnterpriseSettings) {
    this.endpoint = `${settings.apiBase}/v1/projects/${encodeURIComponent(settings.projectId)}/assessments`;
  }

  async assess({ token, action, userAgent, ip }: Assessment): Promise<Verdict> {
    const reply = await this.ask({
      event: {
        token,
        siteKey: this.settings.siteKey,
        expectedAction: action,
        userIpAddress: ip,
        ...(userAgent ? { userAgent } : {}),
      },
    });
    const { valid, action: tokenAction } = reply.tokenProperties ?? {};
    // A reply without tokenProperties leaves valid undefined, so it ends here as invalid rather
    // than as unavailable.
    if (valid !== true) return { ok: false, reason: 'invalid' };
    if (tokenAction !== action) return { ok: false, reason: 'wrong-action' };
    const score = reply.riskAnalysis?.score;
    if (typeof score !== 'number') throw new AssessmentUnavailableError('assessment without score');
    // The minimum itself passes: with minScore 0.5, a score of 0.5 is accepted and 0.4 is
    // low-score.
    if (score < this.settings.minScore) return { ok: false, reason: 'low-score' };
    return { ok: true };
  }

  private async ask(body: object): Promise<AssessmentReply> {
    let response: Response;
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        // In a header rather than the query, so that the key stays out of URLs and their logs.
        headers: { 'content-type': 'application/json', 'x-goog-api-key': this.settings.apiKey },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(ASSESSMENT_TIMEOUT_MS),
      });
    } catch (error) {
      throw new AssessmentUnavailableError('assessment request failed', { cause: error });
    }
    if (!response.ok) {
      throw new AssessmentUnavailableError(`assessment answered ${response.status}`);
    }
    // The timeout signal still runs while the body is read, so a stall here also rejects and is
    // wrapped below.
    let reply: unknown;
    try {
      reply = await response.json();
    } catch (error) {
      throw new AssessmentUnavailableError('assessment reply is not JSON', { cause: error });
    }
    if (typeof reply !== 'object' || reply === null) {
      throw new AssessmentUnavailableError('assessment reply is not an object');
    }
    return reply;
  }
}
