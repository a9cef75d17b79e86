/** The bot-protection client that issues one token per named action. */
export interface RecaptchaClient {
  /** Answers whether the client is ready; fails on a time-out or when the service is unreachable. */
  init(siteKey: string, timeoutMs: number): Promise<boolean>;
  /** Answers a fresh token for the action; fails on a time-out or a refusal. */
  execute(action: string, timeoutMs: number): Promise<string>;
}
