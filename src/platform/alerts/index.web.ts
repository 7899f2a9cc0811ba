import type { AlertButton, AlertPort } from './types';

export type { AlertButton, AlertPort } from './types';

export interface QueuedAlert {
  key: number;
  title?: string;
  message: string;
  buttons: AlertButton[];
}

// The browser's own alert() would stop the JS thread; alerts queue here and
// the in-app host shows them one at a time.
let queue: QueuedAlert[] = [];
let nextKey = 1;
const listeners = new Set<(queue: QueuedAlert[]) => void>();

function emit() {
  listeners.forEach((l) => l(queue));
}

export const alertQueue = {
  subscribe(listener: (queue: QueuedAlert[]) => void): () => void {
    listeners.add(listener);
    listener(queue);
    return () => listeners.delete(listener);
  },
  dismiss(key: number, button?: AlertButton) {
    queue = queue.filter((a) => a.key !== key);
    emit();
    button?.onPress?.();
  },
};

export const alerts: AlertPort = {
  alert(message, title, buttons) {
    queue = [
      ...queue,
      { key: nextKey++, title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] },
    ];
    emit();
  },
};
