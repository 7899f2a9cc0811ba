/*
 * Holds scheduled notifications in a map instead of handing them to a platform; no clock runs, so
 * an entry stays past its moment until cancel or reset removes it.
 */
import type { LocalNotification, NotificationPermission, NotificationsPort } from './types';

/** A notifications port for tests: what is scheduled now, by id, and the permission it answers. */
export interface FakeNotifications extends NotificationsPort {
  scheduled: Map<string, LocalNotification>;
  permission: NotificationPermission;
  reset(): void;
}

export function createFakeNotifications(): FakeNotifications {
  let next = 0;
  const fake: FakeNotifications = {
    scheduled: new Map(),
    permission: 'granted',
    ringsWhenClosed: true,
    reset() {
      fake.scheduled.clear();
      fake.permission = 'granted';
      // Ids start over at n1, so an id kept from before the reset can match a new entry.
      next = 0;
    },
    async requestPermission() {
      return fake.permission;
    },
    async schedule(n) {
      const id = `n${++next}`;
      fake.scheduled.set(id, n);
      return id;
    },
    async cancel(ids) {
      for (const id of ids) fake.scheduled.delete(id);
    },
    restore() {},
  };
  return fake;
}
