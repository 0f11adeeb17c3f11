// A new-window request is followed only when the top document announced the same address just
// before or just after it: the page's message and the web view's request arrive separately, in
// either order.

/** How far apart the announcement and the request may arrive. */
export const newWindowMatchMs = 1_000;

/** The address as the web view writes it, or null for one that does not parse. */
function normalise(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

type Entry = { url: string; at: number };

export class NewWindowGate {
  private announced: Entry[] = [];
  private waiting: (Entry & { timer: ReturnType<typeof setTimeout> })[] = [];

  /**
   * The top document's script reported a new window for `url`. Answers the address of a request
   * that waited for it, to follow now, or null.
   */
  announce(url: unknown): string | null {
    const address = normalise(url);
    if (address === null) return null;
    const now = Date.now();
    const index = this.waiting.findIndex((entry) => entry.url === address);
    if (index >= 0) {
      const [request] = this.waiting.splice(index, 1);
      clearTimeout(request.timer);
      return request.url;
    }
    this.announced = this.fresh(this.announced, now);
    this.announced.push({ url: address, at: now });
    return null;
  }

  /**
   * The web view asks for a new window at `url` (already checked against the allow-list).
   * Answers the address to follow now, or null: it waits for its announcement, else is dropped.
   */
  request(url: string): string | null {
    const address = normalise(url);
    if (address === null) return null;
    const now = Date.now();
    this.announced = this.fresh(this.announced, now);
    const index = this.announced.findIndex((entry) => entry.url === address);
    if (index >= 0) {
      this.announced.splice(index, 1);
      return address;
    }
    // Dropped silently unless its announcement comes in time.
    const timer = setTimeout(() => {
      this.waiting = this.waiting.filter((entry) => entry.timer !== timer);
    }, newWindowMatchMs);
    this.waiting.push({ url: address, at: now, timer });
    return null;
  }

  dispose(): void {
    this.waiting.forEach((entry) => clearTimeout(entry.timer));
    this.waiting = [];
    this.announced = [];
  }

  private fresh(entries: Entry[], now: number): Entry[] {
    return entries.filter((entry) => now - entry.at >= 0 && now - entry.at <= newWindowMatchMs);
  }
}
