// Android's web view has no content-blocker engine, so the rule is compiled into what it does
// enforce: a Content-Security-Policy for the page's images, frames, embedded objects and
// connections (with a sweep of what the page showed before it landed), and the app's own
// decision for every top-level navigation.
import { readNavigationTarget } from './navigationTarget';
import { contentBlockingRule, type ContentBlockerRule } from './rule';
import { compileAllowList, compileHostMatcher } from './hostMatcher';
import { newRunChannel, policyScript } from './policyScript';

export { contentBlockingRule };
export type { ContentBlockerRule };

/** What the app reads of the web view's navigation event (on Android it carries only the URL). */
export type NavigationRequest = { readonly url: string };

export type CompiledContentBlocking = {
  /** The Content-Security-Policy that stands in for the rule inside pages. */
  policy: string;
  /**
   * Puts `policy` into the current document and hides what it showed from refused hosts before;
   * safe to run any number of times.
   */
  policyScript: string;
  /** The web view's navigation decision: true lets the load go on. Never throws. */
  shouldStartLoad(request: NavigationRequest): boolean;
};

type ResourceType = 'raw' | 'image' | 'document';

// What each blocked resource type becomes in the policy; every other load stays untouched.
// <object> and <embed> show documents (and pictures) of their own, so they go with documents.
const directives: readonly { type: ResourceType; name: string; sockets: boolean }[] = [
  { type: 'image', name: 'img-src', sockets: false },
  { type: 'document', name: 'frame-src', sockets: false },
  { type: 'document', name: 'object-src', sockets: false },
  { type: 'raw', name: 'connect-src', sockets: true },
];

const triggerKeys = new Set([
  'url-filter',
  'url-filter-is-case-sensitive',
  'unless-domain',
  'resource-type',
]);

function refuse(reason: string): never {
  throw new Error(`Content blocking: unsupported rule: ${reason}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringList(value: unknown, key: string): readonly string[] {
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    refuse(`"${key}" must be a list of texts`);
  }
  return value;
}

/** Checks that the rule lies in the subset the web view can enforce, and reads it. */
function readRule(rule: unknown): { allowed: readonly string[]; types: Set<ResourceType> } {
  if (!isRecord(rule)) refuse('a rule is an object with "trigger" and "action"');
  const { trigger, action } = rule;
  if (!isRecord(trigger) || !isRecord(action)) {
    refuse('a rule is an object with "trigger" and "action"');
  }
  for (const key of Object.keys(rule)) {
    if (key !== 'trigger' && key !== 'action') refuse(`unknown key "${key}"`);
  }
  for (const key of Object.keys(trigger)) {
    if (!triggerKeys.has(key)) refuse(`trigger condition "${key}"`);
  }
  if (trigger['url-filter'] !== '.*') {
    refuse(`"url-filter" ${JSON.stringify(trigger['url-filter'])} (only ".*")`);
  }
  const caseSensitive = trigger['url-filter-is-case-sensitive'];
  if (caseSensitive !== undefined && caseSensitive !== false) {
    refuse('"url-filter-is-case-sensitive" must be false');
  }
  const allowed =
    trigger['unless-domain'] === undefined
      ? []
      : stringList(trigger['unless-domain'], 'unless-domain');
  // Without "resource-type" a rule covers every load, scripts and styles too.
  const listed = stringList(trigger['resource-type'], 'resource-type');
  const types = new Set<ResourceType>();
  for (const type of listed) {
    if (type !== 'raw' && type !== 'image' && type !== 'document') {
      refuse(`resource type "${type}"`);
    }
    types.add(type);
  }
  if (types.size === 0) refuse('"resource-type" is empty');
  if (Object.keys(action).length !== 1 || action.type !== 'block') {
    refuse(`action ${JSON.stringify(action)} (only {"type": "block"})`);
  }
  return { allowed, types };
}

function buildPolicy(allowed: readonly string[], types: Set<ResourceType>): string {
  // A source without a scheme matches the page's scheme (and http to https), but not
  // WebSockets: those need a ws: source, which also admits wss:.
  const hosts = allowed.map((entry) => `${entry}:*`);
  const sockets = allowed.map((entry) => `ws://${entry}:*`);
  return directives
    .filter(({ type }) => types.has(type))
    .map(({ name, sockets: withSockets }) =>
      [name, ...hosts, ...(withSockets ? sockets : []), 'data:', 'blob:'].join(' '),
    )
    .join('; ');
}

/** Compiles one rule; throws on anything the web view could not enforce as written. */
export function compileContentBlocking(rule: ContentBlockerRule): CompiledContentBlocking {
  const { allowed, types } = readRule(rule);
  const allowList = compileAllowList(allowed);
  const admits = compileHostMatcher(allowList);
  const blocksDocuments = types.has('document');
  const policy = buildPolicy(allowed, types);

  const shouldStartLoad = (request: NavigationRequest): boolean => {
    try {
      if (typeof request?.url !== 'string') return false;
      const target = readNavigationTarget(request.url);
      if (target.kind === 'local') return true;
      if (target.kind === 'refused') return false;
      return !blocksDocuments || admits(target.host);
    } catch {
      return false;
    }
  };

  return {
    policy,
    policyScript: policyScript(policy, allowList, newRunChannel(), newRunChannel(), {
      images: types.has('image'),
      documents: blocksDocuments,
    }),
    shouldStartLoad,
  };
}

/** The app's content blocking, compiled once. */
export const contentBlocking: CompiledContentBlocking = compileContentBlocking(contentBlockingRule);
