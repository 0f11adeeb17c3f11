import { compileContentBlocking, type ContentBlockerRule } from './contentBlocking';

// One entry of every form the allow-list uses.
const fixtureRule: ContentBlockerRule = {
  trigger: {
    'url-filter': '.*',
    'url-filter-is-case-sensitive': false,
    'unless-domain': [
      '*.pair.example',
      'pair.example',
      '*.star.example',
      'bare.example',
      'host.below.example',
    ],
    'resource-type': ['raw', 'image', 'document'],
  },
  action: { type: 'block' },
};

const { shouldStartLoad } = compileContentBlocking(fixtureRule);

describe('navigation decision', () => {
  test.each([
    // pair: the domain and its subdomains at any depth
    'https://pair.example/',
    'https://www.pair.example/films?id=1#top',
    'https://a.b.c.pair.example/',
    // "*." alone: subdomains only
    'https://x.star.example/',
    'https://deep.x.star.example/',
    // bare names alone: exactly that host
    'https://bare.example/',
    'https://host.below.example/player',
    // letter case, ports, trailing dot, user info, the parser's leniencies
    'HTTPS://WWW.PAIR.EXAMPLE/',
    'https://Bare.Example:8443/',
    'https://bare.example:/',
    'https://bare.example./',
    'http://user:secret@bare.example/',
    'http://evil.example@bare.example/',
    'https:bare.example/',
    'https:\\\\bare.example\\path',
    ' https://bare.example/ ',
    'https://bare.exa\tmple/',
    // no network load: left to the page
    'about:blank',
    'about:srcdoc',
    'data:text/html,<p>hi</p>',
    'javascript:void(0)',
    'blob:null/1f0c',
    'blob:https://www.pair.example/1f0c',
  ])('allows %j', (url) => {
    expect(shouldStartLoad({ url })).toBe(true);
  });

  test.each([
    // "*." does not admit the domain itself, a bare name not its subdomains
    'https://star.example/',
    'https://sub.bare.example/',
    'https://below.example/',
    'https://x.host.below.example/',
    // look-alikes
    'https://evilpair.example/',
    'https://evilstar.example/',
    'https://xbare.example/',
    'https://pair.example.evil.example/',
    'https://bare.example../',
    'https://a..pair.example/',
    'https://bare%2eexample/',
    'https://bаre.example/', // Cyrillic "а"
    // the host is what follows the last "@", up to the first of / \ ? #
    'https://bare.example@evil.example/',
    'https://evil.example\\@bare.example/',
    'https://evil.example?@bare.example/',
    'https://evil.example#@bare.example/',
    // bad ports, no host
    'https://bare.example:65536/',
    'https://bare.example:80x/',
    'https://',
    'https://:443/',
    'https:///',
    // IP addresses
    'http://127.0.0.1/',
    'http://[::1]/',
    'http://[::1]:8080/',
    'http://bare.example@[::1]/',
    // schemes that would leave the web view or open local files
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    'market://details?id=com.example.app',
    'tel:+70000000000',
    'mailto:support@bare.example',
    'sms:+70000000000',
    'file:///sdcard/Download/page.html',
    'content://com.android.contacts/contacts',
    'chrome://settings',
    'view-source:https://bare.example/',
    'filesystem:https://bare.example/temporary/x',
    'ws://bare.example/',
    'about:config',
    'blob:https://evil.example/1f0c',
    // not URLs
    '',
    'bare.example',
    '//bare.example/',
    '1http://bare.example/',
  ])('refuses %j', (url) => {
    expect(shouldStartLoad({ url })).toBe(false);
  });

  test.each([null, undefined, {}, { url: 42 }])('refuses a malformed event %j', (event) => {
    expect(shouldStartLoad(event as unknown as { url: string })).toBe(false);
  });
});
