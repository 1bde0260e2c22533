import type { AlertRequest } from './alertTypes';

// The alerts waiting for the web dialog; the first one is on screen, the rest wait their turn.
let queue: readonly AlertRequest[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export const alertQueue = {
  push(alert: AlertRequest): void {
    queue = [...queue, alert];
    changed();
  },

  /** Closes the alert on screen; false when it was closed already (a second tap). */
  dismiss(alert: AlertRequest): boolean {
    if (queue[0] !== alert) return false;
    queue = queue.slice(1);
    changed();
    return true;
  },

  current(): AlertRequest | undefined {
    return queue[0];
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
