import { platform } from '../../../platform/platform.ts';
import { log } from '../../../util/log.ts';

/** The push topics: "all" for every account, "TeamTolVessa" for the team accounts. */
export const MessagingTopics = {
  /** Subscribes the signed-in user to a topic; a failure is logged, never thrown. */
  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await platform().pushMessaging.subscribeToTopic(topic);
    } catch (error) {
      log(`Could not subscribe to the push topic ${topic}`, {
        error,
        name: 'NotificationProvider',
      });
    }
  },
};
