/*
 * Checks which link targets of a note may be opened, where a tap on a link goes, and where a query
 * occurs in a text. The target cases are plain string in, string or null out; the tap cases
 * dispatch real click events in a small editor DOM and read the result from the urlLauncher fake.
 * That fake has to start empty for each test, since one test opens a link and the next expects
 * none.
 */
import { describe, expect, test } from 'vitest';

import { findMatches } from '@/tools/hidden_notes/editor_search';
import { openableLinkTarget, routeLinkTaps } from '@/tools/hidden_notes/quill_links';

import { fakes } from '../../support/fakes';

describe('links of a note', () => {
  test.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['tel:+441234567', 'tel:+441234567'],
    ['example.com/page', 'https://example.com/page'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['about:blank', null],
    ['', null],
  ])('%s opens %s', (href, expected) => {
    // A target without a scheme gets https, and a bare origin gains a slash from URL
    // normalisation.
    expect(openableLinkTarget(href)).toBe(expected);
  });

  function documentWith(html: string, editable: boolean) {
    const root = document.createElement('div');
    root.innerHTML = `<div class="ql-editor" contenteditable="${editable}">${html}</div>`;
    document.body.append(root);
    return { root, stop: routeLinkTaps(root) };
  }

  test('a tap on a link of a read-only note goes to the platform viewer, never the app', () => {
    const { root, stop } = documentWith(
      '<a href="https://example.com/x">web</a><a href="about:blank">bad</a>',
      false,
    );
    // dispatchEvent returns false once a listener cancels the event, so true here means the
    // default navigation was stopped, also for the refused link.
    const taps = [...root.querySelectorAll('a')].map(
      (anchor) =>
        !anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    );
    expect(taps).toEqual([true, true]);
    expect(fakes.urlLauncher.opened).toEqual(['https://example.com/x']);
    stop();
  });

  test('while editing, a tap on a link only places the cursor', () => {
    const { root, stop } = documentWith('<a href="https://example.com/x">web</a>', true);
    const anchor = root.querySelector('a')!;
    const followed = anchor.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    expect(followed).toBe(true);
    expect(fakes.urlLauncher.opened).toEqual([]);
    stop();
  });
});

describe('search in a note', () => {
  test.each([
    ['Note, notes and NOTED', 'note', [0, 6, 16]],
    ['aaaa', 'aa', [0, 2]],
    ['nothing here', 'zebra', []],
    ['any text', '', []],
  ])('"%s" has "%s" at %j', (text, query, expected) => {
    // Matches ignore case and do not overlap: "aa" in "aaaa" is found at 0 and 2, not at 1.
    expect(findMatches(text, query)).toEqual(expected);
  });
});
