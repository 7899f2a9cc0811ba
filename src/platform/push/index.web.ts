import type { PushPort } from './types';

export type { PushPort, PushHandlers, ChannelSpec } from './types';

// The web build has no push registration (that needs a VAPID set-up the
// service does not offer), so no token ever arrives; channels are an
// Android notion. Both calls succeed and do nothing.
export const push: PushPort = {
  configure() {},
  async createChannel() {},
};
