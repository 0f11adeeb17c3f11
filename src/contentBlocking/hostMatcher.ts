// The allow-list's two forms: "*.name" admits every host below name (at any depth, not name
// itself); any other entry admits exactly the host equal to it.

/** Lower-case domain names whose last label starts with a letter (so no IP addresses). */
const entryPattern = /^(\*\.)?(?:[a-z0-9-]+\.)*[a-z][a-z0-9-]*$/;

export type HostMatcher = (host: string) => boolean;

/** Throws on an entry that is not a lower-case "*.name" or bare name. */
export function checkAllowListEntry(entry: unknown): string {
  if (typeof entry !== 'string' || !entryPattern.test(entry)) {
    throw new Error(
      `Content blocking: allow-list entry ${JSON.stringify(entry)} is neither "*.domain" nor a ` +
        'bare lower-case host name',
    );
  }
  return entry;
}

// The names spelt backwards, one character per step: a host is read once from its end, with no
// substring made or hashed (which cost more than the whole walk).
type Node = {
  next: (Node | undefined)[]; // by character code
  exact: boolean; // a bare entry ends here
  below: boolean; // a "*." entry's domain ends here
};

const newNode = (): Node => ({ next: [], exact: false, below: false });

/** The checked list by form: hosts admitted exactly, and domains whose subdomains are admitted. */
export type CompiledAllowList = {
  readonly exact: readonly string[];
  readonly below: readonly string[];
};

/** Checks every entry and sorts it by form; the app's matcher and the page's are built from this. */
export function compileAllowList(entries: readonly string[]): CompiledAllowList {
  const exact: string[] = [];
  const below: string[] = [];
  for (const entry of entries) {
    checkAllowListEntry(entry);
    if (entry.startsWith('*.')) below.push(entry.slice(2));
    else exact.push(entry);
  }
  return { exact, below };
}

/**
 * Builds the matcher for hosts in canonical form (lower case, no trailing dot, no empty label,
 * as readNavigationTarget gives them).
 */
export function compileHostMatcher({ exact, below }: CompiledAllowList): HostMatcher {
  const root = newNode();
  const named = [
    ...exact.map((name) => ({ name, below: false })),
    ...below.map((name) => ({ name, below: true })),
  ];
  for (const { name, below } of named) {
    let node = root;
    for (let i = name.length - 1; i >= 0; i--) {
      const code = name.charCodeAt(i);
      node = node.next[code] ??= newNode();
    }
    if (below) node.below = true;
    else node.exact = true;
  }
  return (host) => {
    let node: Node | undefined = root;
    for (let i = host.length - 1; i >= 0; i--) {
      const code = host.charCodeAt(i);
      // Everything right of this dot is a "*." domain, and a label lies left of it.
      if (code === 0x2e && node.below && i > 0) return true;
      node = node.next[code];
      if (node === undefined) return false;
    }
    return node.exact;
  };
}
