import { type PingEvent } from '@/platform/ping';

import { isPingFailure, PING_TIMEOUT_TEXT, preparePingResult } from './texts';

// A reply without a time ranks after every timed one.
const timeOf = (event: PingEvent) => event.reply?.timeMicros ?? Number.MAX_VALUE;

/**
 * The reply a ping line shows: of the echo requests that were answered, the one of median time,
 * so that one slow reply on a busy phone or link does not decide the line. Of an even number the
 * faster middle one: delays only ever add to a round trip. Null when none was answered.
 */
function medianReply(events: readonly PingEvent[]): PingEvent | null {
  const replies = events
    .filter((event) => !isPingFailure(event))
    .sort((a, b) => timeOf(a) - timeOf(b));
  return replies[Math.floor((replies.length - 1) / 2)] ?? null;
}

/** A ping line's text after its label; the time-out text when no echo request was answered. */
export function pingLineText(events: readonly PingEvent[]): string {
  const reply = medianReply(events);
  return reply ? preparePingResult(reply) : PING_TIMEOUT_TEXT;
}
