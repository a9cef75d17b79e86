import type { FastifyRequest } from 'fastify';

export const MAX_USER_AGENT_LENGTH = 1000;

/**
 * The client's own description: browsers replace User-Agent with theirs, so the app sends its
 * text as X-Client-User-Agent too, which wins when present.
 */
export function clientUserAgent(request: FastifyRequest): string | null {
  const header = request.headers['x-client-user-agent'] ?? request.headers['user-agent'];
  const text = Array.isArray(header) ? header[0] : header;
  return text ? text.slice(0, MAX_USER_AGENT_LENGTH) : null;
}
