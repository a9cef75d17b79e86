/** A refusal of the client's request, answered as 400 with its text in "msg". */
export class BadRequest extends Error {
  override name = 'BadRequest';
  readonly statusCode = 400;
}

/** What the app shows as its risky-environment message; the only text it recognises. */
export const RISKY_ENV = 'risky env';
