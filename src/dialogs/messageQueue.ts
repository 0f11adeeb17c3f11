import { useSyncExternalStore } from 'react';

/** How long a transient message stays on screen. */
export const messageDurationMs = 4_000;

export type TransientMessage = {
  id: number;
  text: string;
  /** Who showed it: its messages go when it does. */
  owner: object | null;
};

let queue: readonly TransientMessage[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly TransientMessage[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Queues a message at the bottom of the screen; each one shows in turn for its full time. */
export function showMessage(text: string, owner: object | null = null): void {
  publish([...queue, { id: nextId++, text, owner }]);
}

/** The shown message has had its time. */
export function dismissMessage(id: number): void {
  if (queue.some((message) => message.id === id)) {
    publish(queue.filter((message) => message.id !== id));
  }
}

/** Takes away every message of an owner that is gone, shown or still waiting. */
export function withdrawMessages(owner: object): void {
  if (queue.some((message) => message.owner === owner)) {
    publish(queue.filter((message) => message.owner !== owner));
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): TransientMessage | null {
  return queue[0] ?? null;
}

/** The message on screen now, if any. */
export function useCurrentMessage(): TransientMessage | null {
  return useSyncExternalStore(subscribe, current, current);
}

/** Drops every message; tests start from here. */
export function resetMessagesForTests(): void {
  if (queue.length > 0) publish([]);
}
