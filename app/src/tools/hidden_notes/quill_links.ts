import { debugLog } from '@/platform/debug_log';
import { urlLauncher } from '@/platform/url_launcher';

const OPENABLE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a note's link may open, or null. A link typed without a scheme ("example.com")
 * is taken as a web address; every other scheme (javascript:, data:, file:, intent:) is refused.
 */
export function openableLinkTarget(href: string): string | null {
  const text = href.trim();
  const hasScheme = /^[a-z][a-z\d+.-]*:/i.test(text);
  try {
    const url = new URL(hasScheme ? text : `https://${text}`);
    return OPENABLE_PROTOCOLS.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Sends taps on links inside `root` (the read-only document and the link preview) to the
 * platform's viewer instead of letting the app's own page follow them. Answers the function
 * that stops.
 */
export function routeLinkTaps(root: HTMLElement): () => void {
  const onClick = (event: MouseEvent) => {
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!anchor || !root.contains(anchor)) return;
    // While editing, a tap on a link places the cursor; its preview bubble opens it.
    if (anchor.closest('[contenteditable="true"]')) return;
    event.preventDefault();
    const target = openableLinkTarget(anchor.getAttribute('href') ?? '');
    if (target === null) return;
    urlLauncher.open(target).catch((error: unknown) => {
      debugLog(`Opening a note's link failed: ${String(error)}`);
    });
  };
  root.addEventListener('click', onClick, true);
  return () => root.removeEventListener('click', onClick, true);
}

/** The example address in the link field, in place of the editor library's own site. */
export function setLinkFieldExample(root: HTMLElement): void {
  root
    .querySelector('.ql-tooltip input[data-link]')
    ?.setAttribute('data-link', 'https://example.com');
}
