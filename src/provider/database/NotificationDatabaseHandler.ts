import { provider, type Ref } from '../../core/index.ts';
import type { AppNotification } from '../../models/AppNotification.ts';
import { log } from '../../util/log.ts';
import { databaseNotifierProvider } from './DatabaseNotifier.ts';

const NAME = 'NotificationDatabaseProvider';

/** The own notification settings and received push payloads in the local database. */
export class NotificationDatabaseHandler {
  constructor(private readonly ref: Ref) {}

  /** Replaces every stored setting with these, in one transaction. */
  async storeNotifications(settings: readonly AppNotification[]): Promise<boolean> {
    try {
      const db = await this.ref.read(databaseNotifierProvider.future);
      await db.transaction(async (tx) => {
        await tx.execute('DELETE FROM notifications;');
        for (const s of settings) {
          await tx.execute(
            'INSERT INTO notifications (id, isPhoneEnabled, isEmailEnabled) VALUES (?, ?, ?);',
            [s.event.index, s.isPhoneEnabled ? 1 : 0, s.isEmailEnabled ? 1 : 0],
          );
        }
      });
      log('Finished store notifications transaction', { name: NAME });
      return true;
    } catch (error) {
      log('Failed to update notifications in storeNotifications:', { error, name: NAME });
      return false;
    }
  }
}

export const notificationDatabaseProvider = provider(
  (ref) => new NotificationDatabaseHandler(ref),
  {
    name: 'notificationDatabaseProvider',
  },
);
