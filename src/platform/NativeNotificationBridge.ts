export interface CommunicationNotification {
  readonly base64Avatar: string | undefined;
  readonly message: string;
  readonly notificationChannelId: string;
  readonly type: string;
  readonly userId: string;
  readonly username: string;
}

/** The native side that shows conversation-style notifications with the sender's avatar. */
export interface NativeNotificationBridge {
  invoke(method: 'showCommunicationNotification', args: CommunicationNotification): Promise<void>;
}

/** Stand-in: records the calls; the browser has no conversation-style notifications. */
export class RecordingNativeNotificationBridge implements NativeNotificationBridge {
  readonly calls: { method: string; args: CommunicationNotification }[] = [];
  invoke(method: 'showCommunicationNotification', args: CommunicationNotification): Promise<void> {
    this.calls.push({ method, args });
    return Promise.resolve();
  }
}
