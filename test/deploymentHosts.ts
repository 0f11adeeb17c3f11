// Hosts taken from the deployment's constants, so that tests whose pages live under the app's
// policy keep working when a deployment replaces every value there.
import { allowedDomains, homeUrl } from '../src/deployment';

/** The start page's host: the site itself. */
export const siteHost = new URL(homeUrl).hostname;

// The last two labels: enough to tell the deployment's own domains from others' here.
const siteOf = (host: string) => host.split('.').slice(-2).join('.');

/** A domain the list admits both itself and below (`d` beside `*.d`). */
export const pairDomain = allowedDomains.find(
  (entry) => !entry.startsWith('*.') && allowedDomains.includes(`*.${entry}`),
)!;

/** A host of another site that the allow-list admits (a player frame's, say). */
export const otherAdmittedHost = allowedDomains
  .map((entry) => (entry.startsWith('*.') ? `player.${entry.slice(2)}` : entry))
  .find((host) => siteOf(host) !== siteOf(siteHost))!;
