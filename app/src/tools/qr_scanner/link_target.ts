import { isAbsoluteURI } from '@/common/uri';

/**
 * Schemes whose target would run or read something inside the app (script, inline document,
 * the app's own files) rather than open another app: never launched, even when they parse.
 */
const UNSAFE_SCHEMES = new Set(['javascript', 'data', 'blob', 'file', 'content', 'vbscript']);

/** The scheme in lower case, for content that is an absolute URI; null otherwise. */
export function uriScheme(content: string): string | null {
  if (!isAbsoluteURI(content)) return null;
  return content.slice(0, content.indexOf(':')).toLowerCase();
}

export function isUnsafeScheme(scheme: string): boolean {
  return UNSAFE_SCHEMES.has(scheme);
}

/** Whether "open link" may hand the content to the URL launcher. */
export function canOpenLink(content: string): boolean {
  const scheme = uriScheme(content);
  return scheme !== null && !isUnsafeScheme(scheme);
}
