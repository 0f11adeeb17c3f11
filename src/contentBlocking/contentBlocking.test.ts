/*
 * Checks the content blocking rule and what `compileContentBlocking` makes of it: a policy string
 * with directives joined by "; ", and a `shouldStartLoad` decision for a URL. The app's own rule
 * and domain list are tested first, then variants copied from that rule by `withTrigger`, and last
 * the rules that compiling must refuse with an error.
 */
import { allowedDomains, homeUrl, updateCheckUrl } from '../deployment';
import {
  compileContentBlocking,
  contentBlocking,
  contentBlockingRule,
  type ContentBlockerRule,
} from './contentBlocking';

const rule = contentBlockingRule;
/**
 * Falls back to an empty list so that the file still loads without the field; the length check
 * below then fails.
 */
const list = rule.trigger['unless-domain'] ?? [];

function hostOf(url: string): string {
  return /^https:\/\/([^/:?#]+)/.exec(url)?.[1] ?? '';
}

// Each entry's form: 'pair' for "*.d" directly followed by "d" (both entries), 'star' for "*." alone,
// 'bare' for a two-label name alone, 'host' for a longer one.
function forms(entries: readonly string[]): string[] {
  // Example: `*.a.example`, `a.example`, `b.example` gives pair, pair, bare. Before the first and
  // after the last entry the lookup is undefined, which matches nothing.
  return entries.map((entry, i) => {
    if (entry.startsWith('*.')) return entries[i + 1] === entry.slice(2) ? 'pair' : 'star';
    if (entries[i - 1] === `*.${entry}`) return 'pair';
    return entry.split('.').length > 2 ? 'host' : 'bare';
  });
}

describe('the rule as handed to the web view', () => {
  test('holds only the non-empty fields, in order', () => {
    // Compares key lists because `toEqual` on the objects would overlook both key order and keys
    // set to undefined.
    expect(Object.keys(rule)).toEqual(['trigger', 'action']);
    expect(Object.keys(rule.trigger)).toEqual([
      'url-filter',
      'url-filter-is-case-sensitive',
      'unless-domain',
      'resource-type',
    ]);
    expect(rule.trigger['url-filter']).toBe('.*');
    expect(rule.trigger['url-filter-is-case-sensitive']).toBe(false);
    expect(rule.trigger['resource-type']).toEqual(['raw', 'image', 'document']);
    expect(rule.action).toEqual({ type: 'block' });
    expect(list).toEqual(allowedDomains);
  });

  test('the allow-list has the agreed structure', () => {
    expect(list.length).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes mean no entry is listed twice.
    expect(new Set(list).size).toBe(list.length);
    for (const entry of list) expect(entry).toMatch(/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/);

    // A name listed both ways is a pair: "*.d" directly followed by "d". Lone forms have no
    // twin anywhere else in the list either.
    forms(list).forEach((form, i) => {
      // Catches a pair in the wrong order or split up: `a.example` before `*.a.example` counts as
      // bare and star, and each then finds its twin in the list.
      const entry = list[i];
      if (form === 'star') expect(list).not.toContain(entry.slice(2));
      if (form === 'bare' || form === 'host') expect(list).not.toContain(`*.${entry}`);
    });
  });

  test('admits the start page and the version endpoint', () => {
    for (const url of [homeUrl, updateCheckUrl]) {
      expect(contentBlocking.shouldStartLoad({ url })).toBe(true);
      // The check below keeps the dot when it cuts the star: `*.a.example` becomes `.a.example`,
      // which fits `x.a.example` but neither `a.example` nor `xa.example`.
      const host = hostOf(url);
      // Each is admitted by an entry of its own name or a "*." entry of a name above it.
      expect(
        list.some(
          (entry) => entry === host || (entry.startsWith('*.') && host.endsWith(entry.slice(1))),
        ),
      ).toBe(true);
    }
  });
});

/**
 * Copies the rule and its trigger, so the shared rule stays unchanged. A change to undefined
 * leaves the key present without a value, and the cast lets tests build rules the type would not
 * accept.
 */
function withTrigger(changes: Record<string, unknown>): ContentBlockerRule {
  return { ...rule, trigger: { ...rule.trigger, ...changes } } as ContentBlockerRule;
}

describe('compiling', () => {
  // Keeps the resource types of the app's rule, and has one paired name and one bare name.
  const small = withTrigger({ 'unless-domain': ['*.a.example', 'a.example', 'b.example'] });

  test('turns the rule into four directives and nothing else', () => {
    // Nested arrays make the comparison strict about the order of directives and sources, and
    // about extra ones.
    const directives = compileContentBlocking(small)
      .policy.split('; ')
      .map((directive) => directive.split(' '));
    expect(directives).toEqual([
      ['img-src', '*.a.example:*', 'a.example:*', 'b.example:*', 'data:', 'blob:'],
      ['frame-src', '*.a.example:*', 'a.example:*', 'b.example:*', 'data:', 'blob:'],
      ['object-src', '*.a.example:*', 'a.example:*', 'b.example:*', 'data:', 'blob:'],
      [
        'connect-src',
        '*.a.example:*',
        'a.example:*',
        'b.example:*',
        'ws://*.a.example:*',
        'ws://a.example:*',
        'ws://b.example:*',
        'data:',
        'blob:',
      ],
    ]);
    // The app's own list: every entry of it reaches the page's policy.
    const images = contentBlocking.policy.split('; ')[0].split(' ');
    // The three extra tokens are the directive name, `data:` and `blob:`; the small list above
    // gives 3 + 3 = 6. This relies on `img-src` being the first directive.
    expect(images).toHaveLength(allowedDomains.length + 3);
    for (const entry of allowedDomains) expect(images).toContain(`${entry}:*`);
  });

  test('follows the list and the resource types', () => {
    const compiled = compileContentBlocking(small);
    // The star entry covers names below `a.example`, while the bare `b.example` does not cover
    // `x.b.example`.
    expect(compiled.shouldStartLoad({ url: 'https://x.a.example/' })).toBe(true);
    expect(compiled.shouldStartLoad({ url: 'https://x.b.example/' })).toBe(false);

    // Without the `document` type, page loads are no longer held to the domain list, but an
    // `intent:` URL is still refused.
    const imagesOnly = compileContentBlocking(withTrigger({ 'resource-type': ['image'] }));
    expect(imagesOnly.policy).toMatch(/^img-src [^;]+$/);
    expect(imagesOnly.shouldStartLoad({ url: 'https://anywhere.example/' })).toBe(true);
    expect(imagesOnly.shouldStartLoad({ url: 'intent://x#Intent;end' })).toBe(false);

    // With no list there are no exceptions, so even the start page, which the app's own list
    // admits, is refused.
    const nothingAllowed = compileContentBlocking(withTrigger({ 'unless-domain': undefined }));
    expect(nothingAllowed.policy.split('; ')[0]).toBe('img-src data: blob:');
    expect(nothingAllowed.shouldStartLoad({ url: homeUrl })).toBe(false);
  });

  // Each row departs from the accepted rule in one respect, so the error can be put down to that.
  // Presence alone is enough for some fields: an empty `unless-top-url` is refused too.
  test.each<[string, unknown]>([
    ['another url-filter', withTrigger({ 'url-filter': '^https?://' })],
    ['a case-sensitive filter', withTrigger({ 'url-filter-is-case-sensitive': true })],
    ['if-domain', withTrigger({ 'if-domain': ['*.a.example'] })],
    ['if-top-url', withTrigger({ 'if-top-url': ['https://a.example/'] })],
    ['unless-top-url', withTrigger({ 'unless-top-url': [] })],
    ['load-type', withTrigger({ 'load-type': ['third-party'] })],
    ['load-context', withTrigger({ 'load-context': ['child-frame'] })],
    ['if-frame-url', withTrigger({ 'if-frame-url': ['.*'] })],
    ['another resource type', withTrigger({ 'resource-type': ['image', 'script'] })],
    ['no resource type (every load)', withTrigger({ 'resource-type': undefined })],
    ['an empty resource type list', withTrigger({ 'resource-type': [] })],
    ['another action', { ...rule, action: { type: 'css-display-none', selector: '.ad' } }],
    ['a selector on block', { ...rule, action: { type: 'block', selector: '.ad' } }],
    ['ignore-previous-rules', { ...rule, action: { type: 'ignore-previous-rules' } }],
    ['an unknown key', { ...rule, priority: 1 }],
    ['no trigger', { action: rule.action }],
    ['not a rule', null],
    ['a domain list that is not a list', withTrigger({ 'unless-domain': 'a.example' })],
    ['a "*" without the dot', withTrigger({ 'unless-domain': ['*a.example'] })],
    ['upper case', withTrigger({ 'unless-domain': ['A.example'] })],
    ['an IP address', withTrigger({ 'unless-domain': ['10.0.0.1'] })],
    ['a port', withTrigger({ 'unless-domain': ['a.example:443'] })],
    ['policy syntax', withTrigger({ 'unless-domain': ['a.example; script-src *'] })],
    ['an empty entry', withTrigger({ 'unless-domain': [''] })],
  ])('refuses %s', (_, unsupported) => {
    // The message prefix tells a deliberate refusal from an accidental TypeError, such as one from
    // reading a field of the null row.
    expect(() => compileContentBlocking(unsupported as ContentBlockerRule)).toThrow(
      /^Content blocking: /,
    );
  });
});
