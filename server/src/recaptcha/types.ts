/** The actions the app asks tokens for, one per protected route. */
export type BotAction = 'generate_short_url' | 'currency_exchange_quote';

export interface Assessment {
  readonly token: string;
  readonly action: BotAction;
  readonly userAgent: string | undefined;
  readonly ip: string;
}

/** Why a token was turned down; only the log sees the reason, the client sees "risky env". */
export type Verdict =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'invalid' | 'wrong-action' | 'low-score' | 'risky' };

export interface BotCheck {
  readonly mode: 'development' | 'enterprise';
  /** Rejects only when the assessment itself could not be made. */
  assess(assessment: Assessment): Promise<Verdict>;
}

/** The assessment service could not be asked or gave no usable answer. */
export class AssessmentUnavailableError extends Error {
  override name = 'AssessmentUnavailableError';
  readonly statusCode = 502;
}
