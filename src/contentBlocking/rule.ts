import { allowedDomains } from '../deployment';

// The rule is kept in the published content-blocker format (trigger + action), so it reads the
// same as on engines that take such rules directly; on Android it is compiled into what the web
// view enforces (see contentBlocking.ts).

/** A rule's trigger: every condition the format knows. Empty conditions are left out. */
export type ContentBlockerTrigger = {
  'url-filter': string;
  'url-filter-is-case-sensitive'?: boolean;
  'if-domain'?: readonly string[];
  'unless-domain'?: readonly string[];
  'resource-type'?: readonly string[];
  'load-type'?: readonly string[];
  'if-top-url'?: readonly string[];
  'unless-top-url'?: readonly string[];
  'if-frame-url'?: readonly string[];
  'load-context'?: readonly string[];
};

export type ContentBlockerAction = { type: string; selector?: string };

export type ContentBlockerRule = { trigger: ContentBlockerTrigger; action: ContentBlockerAction };

/** Blocks images, documents and raw loads from every host the allow-list does not admit. */
export const contentBlockingRule: ContentBlockerRule = Object.freeze({
  trigger: Object.freeze({
    'url-filter': '.*',
    'url-filter-is-case-sensitive': false,
    'unless-domain': Object.freeze([...allowedDomains]),
    'resource-type': Object.freeze(['raw', 'image', 'document']),
  }),
  action: Object.freeze({ type: 'block' }),
});
