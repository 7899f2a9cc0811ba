import type { LocalNotification, NotificationsPort } from './types';

export type { LocalNotification, NotificationPermission, NotificationsPort } from './types';

/**
 * The browser's notifications. A page cannot have the browser show a
 * notification later on its own, so each is a timer of the page: kept in
 * localStorage and set again when the app is loaded again, shown while the
 * app is open in a tab.
 */

const STORE = 'morvela.local-notifications';
// setTimeout holds at most about 24.8 days; a later moment waits in steps.
const LONGEST_WAIT = 2 ** 31 - 1;

interface Stored {
  id: string;
  title: string;
  body: string;
  at: number;
}

const timers = new Map<string, ReturnType<typeof setTimeout>>();

function read(): Stored[] {
  try {
    const list = JSON.parse(window.localStorage.getItem(STORE) ?? '[]') as unknown;
    return Array.isArray(list) ? (list as Stored[]) : [];
  } catch {
    return [];
  }
}

function write(list: Stored[]): void {
  try {
    window.localStorage.setItem(STORE, JSON.stringify(list));
  } catch {
    // A full or disabled store: the timers of this page still run.
  }
}

function show(entry: Stored): void {
  timers.delete(entry.id);
  write(read().filter((e) => e.id !== entry.id));
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted')
    new Notification(entry.title, { body: entry.body, tag: entry.id });
}

function arm(entry: Stored): void {
  const wait = entry.at - Date.now();
  if (wait <= 0) {
    show(entry);
    return;
  }
  timers.set(
    entry.id,
    setTimeout(() => (wait > LONGEST_WAIT ? arm(entry) : show(entry)), Math.min(wait, LONGEST_WAIT)),
  );
}

let armed = false;
/** The notifications of an earlier visit, from the store; those whose moment passed while the app was closed are dropped. */
function armStored(): void {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  const now = Date.now();
  const future = read().filter((e) => e.at > now);
  write(future);
  future.forEach(arm);
}

let next = 0;

export const notifications: NotificationsPort = {
  async requestPermission() {
    armStored();
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission === 'default')
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    return Notification.permission === 'granted' ? 'granted' : 'denied';
  },
  async schedule({ title, body, at }: LocalNotification) {
    armStored();
    const entry: Stored = {
      id: `web-${Date.now().toString(36)}-${(next++).toString(36)}`,
      title,
      body,
      at: at.getTime(),
    };
    write([...read(), entry]);
    arm(entry);
    return entry.id;
  },
  async cancel(ids) {
    armStored();
    const gone = new Set(ids);
    for (const id of ids) {
      const t = timers.get(id);
      if (t !== undefined) clearTimeout(t);
      timers.delete(id);
    }
    write(read().filter((e) => !gone.has(e.id)));
  },
  ringsWhenClosed: false,
  restore: armStored,
};
