/** The body of every refusal and failure. */
export const MESSAGE_REPLY = {
  type: 'object',
  required: ['msg'],
  properties: { msg: { type: 'string' } },
} as const;

export const ERROR_REPLIES = {
  400: MESSAGE_REPLY,
  413: MESSAGE_REPLY,
  415: MESSAGE_REPLY,
  429: MESSAGE_REPLY,
  500: MESSAGE_REPLY,
  503: MESSAGE_REPLY,
} as const;

/** Replies of the routes that ask the bot check, which may be out of reach. */
export const ASSESSED_ERROR_REPLIES = { ...ERROR_REPLIES, 502: MESSAGE_REPLY } as const;

// Long enough for reCAPTCHA Enterprise tokens, which run to a few thousand characters.
export const MAX_TOKEN_LENGTH = 8192;

export const RECAPTCHA_TOKEN = {
  type: 'string',
  minLength: 1,
  maxLength: MAX_TOKEN_LENGTH,
} as const;
