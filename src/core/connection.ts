/**
 * Whether the device is offline, as the connectivity monitor last heard.
 * While it is, the monitor's banner is the one message the customer gets
 * about it: a request that fails meanwhile does not add an alert on top.
 */
let offline = false;

export const connection = {
  isOffline: (): boolean => offline,
  /** Written by the connectivity monitor only. */
  setOffline(value: boolean) {
    offline = value;
  },
};
