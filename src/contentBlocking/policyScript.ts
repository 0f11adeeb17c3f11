// Builds the page script that stands in for the rule inside pages (policy.page.js) from the
// compiled rule: the policy, the page's host matcher and the random names its runs share.
import { pageCall, pageScript } from '../webview/pageCode';
import hostMatcherText from './hostMatcher.page.js';
import type { CompiledAllowList } from './hostMatcher';
import policyText from './policy.page.js';

/**
 * A random name of the app's process: the event type under which runs of the script in one
 * document find each other, or the proof by which the run that keeps a document answers them.
 */
export function newRunChannel(): string {
  const part = () => Math.random().toString(36).slice(2, 12);
  return `drovel-${part()}${part()}`;
}

/**
 * The page's host matcher, an expression whose value is the function, built from the same
 * compiled list as the app's own.
 */
export function pageHostMatcherSource({ exact, below }: CompiledAllowList): string {
  return pageCall(hostMatcherText, { exact, below });
}

/** Which of the swept elements the rule blocks: pictures, and frames with embedded objects. */
export type SweptKinds = { images: boolean; documents: boolean };

/** A page script that enforces `policy` and hides content from hosts `allowList` refuses. */
export function policyScript(
  policy: string,
  allowList: CompiledAllowList,
  channel: string,
  proof: string,
  kinds: SweptKinds,
): string {
  const config = { channel, proof, policy, images: kinds.images, documents: kinds.documents };
  return pageScript(policyText, config, pageHostMatcherSource(allowList));
}
