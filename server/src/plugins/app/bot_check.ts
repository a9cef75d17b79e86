/*
 * Picks one bot checker at start-up from the settings and shares it with the routes as decorators.
 * A route awaits requireHuman, which returns nothing on a pass and throws on a refusal, so without
 * the await the handler would carry on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../../config.js';
import { BadRequest, RISKY_ENV } from '../../errors.js';
import { DevBotCheck } from '../../recaptcha/dev.js';
import { EnterpriseBotCheck } from '../../recaptcha/enterprise.js';
import type { BotAction, BotCheck } from '../../recaptcha/types.js';
import { clientUserAgent } from '../../routes/user_agent.js';

declare module 'fastify' {
  interface FastifyInstance {
    botCheck: BotCheck;
    /** Throws the "risky env" refusal unless the token passes for the action. */
    requireHuman(request: FastifyRequest, token: string, action: BotAction): Promise<void>;
  }
}

function botCheck(
  fastify: FastifyInstance,
  opts: Pick<Config, 'recaptcha' | 'devAlwaysRisky'>,
  done: () => void,
): void {
  // With Enterprise settings present, devAlwaysRisky has no effect.
  const check: BotCheck = opts.recaptcha
    ? new EnterpriseBotCheck(opts.recaptcha)
    : new DevBotCheck(opts.devAlwaysRisky);
  if (check.mode === 'development') {
    fastify.log.warn('bot protection in development mode: only local development tokens pass');
  }
  fastify.decorate('botCheck', check);
  fastify.decorate(
    'requireHuman',
    async (request: FastifyRequest, token: string, action: BotAction) => {
      // A failure of the check itself is not caught here: the error handler answers
      // AssessmentUnavailableError with 502, not as a refusal.
      const verdict = await check.assess({
        token,
        action,
        userAgent: clientUserAgent(request) ?? undefined,
        ip: request.ip,
      });
      // The reason goes to the log only; the client gets a 400 with RISKY_ENV.
      if (!verdict.ok) {
        request.log.info({ action, reason: verdict.reason }, 'bot check refused the request');
        throw new BadRequest(RISKY_ENV);
      }
    },
  );
  done();
}

export default fp(botCheck, { name: 'bot-check' });
