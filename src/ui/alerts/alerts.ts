export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  /** A single "OK" when none are given. */
  buttons?: AlertButton[];
  /** Touching outside closes the alert only when asked. */
  dismissable?: boolean;
}

export interface Alerts {
  show(alert: AlertRequest): void;
}

export interface AlertQueue extends Alerts {
  current(): AlertRequest | null;
  /** Closes the alert on top and runs the pressed button's action. */
  press(button: AlertButton | null): void;
  subscribe(listener: () => void): () => void;
  /** Drops every waiting alert (a new start of the app). */
  reset(): void;
}

/** Alerts shown one after the other, in the order they were asked for. */
export function createAlertQueue(): AlertQueue {
  let queue: AlertRequest[] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());
  return {
    show(alert) {
      queue = [...queue, alert];
      notify();
    },
    current: () => queue[0] ?? null,
    press(button) {
      if (queue.length === 0) return;
      queue = queue.slice(1);
      notify();
      button?.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      queue = [];
      notify();
    },
  };
}
