import { Constants } from '@/common/constants';
import { type PingEvent } from '@/platform/ping';
import { type SpeedResult } from '@/platform/speed_test';

export const PING_TIMEOUT_TEXT = ' timeout / connection error';

/** The pinged hosts, in the order pinged and shown. */
export function pingTargets(): readonly { label: string; host: string }[] {
  const configs = Constants.configs;
  return [
    { label: 'Ping Google: ', host: configs.googlePingHost },
    { label: 'Ping Netflix: ', host: configs.netflixPingHost },
    { label: 'Ping Facebook: ', host: configs.facebookPingHost },
    { label: 'Ping Amazon: ', host: configs.amazonPingHost },
  ];
}

/** The shortest decimal text that reads back as `value`, with ".0" on whole numbers. */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** An event that tells of an error, itself or in its summary. */
export function isPingFailure(event: PingEvent): boolean {
  return event.error !== undefined || (event.summary?.errors.length ?? 0) > 0;
}

/** One ping event as the text after its line's label. */
export function preparePingResult(event: PingEvent): string {
  if (isPingFailure(event)) return PING_TIMEOUT_TEXT;
  const reply = event.reply;
  let text = ' ';
  if (reply?.ip !== undefined) text += `ip: ${reply.ip}`;
  if (reply?.ttl !== undefined) text += `, ttl: ${Math.trunc(reply.ttl)}`;
  if (reply?.timeMicros !== undefined) {
    text += `, time: ${shortestDecimal(reply.timeMicros / 1000)} ms`;
  }
  return text;
}

export function speedText(result: SpeedResult): string {
  return `${shortestDecimal(result.rate)} ${result.unit === 'kbps' ? 'kbps' : 'mbps'}`;
}

export function rateInMbps(result: SpeedResult): number {
  return result.unit === 'kbps' ? result.rate * 0.001 : result.rate;
}

/** The bar's scale ends at this rate. */
export const BAR_FULL_MBPS = 500;
