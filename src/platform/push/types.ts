export interface PushHandlers {
  onToken(token: string): void;
  onNotification(notification: unknown): void;
  onAction(response: unknown): void;
  onRegistrationError(error: unknown): void;
}

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  vibrate: boolean;
}

export interface PushPort {
  /** Asks for alert, badge and sound permission and starts registration; the token arrives later. */
  configure(handlers: PushHandlers): void;
  createChannel(channel: ChannelSpec): Promise<void>;
}
