import type { AppNotification } from '../../../../models/AppNotification.ts';
import { DefaultChip } from '../../../elements/DefaultChip.tsx';
import { DefaultSwitch } from '../../../elements/DefaultSwitch.tsx';
import { palette } from '../../../elements/palette.ts';
import styles from './settings.module.css';
import type { SettingsDraft } from './settingsDraft.ts';
import { SettingsIcon } from './SettingsIcon.tsx';

/** The working interests as chips; each chip's cancel icon removes it from the draft. */
export function InterestChips({
  draft,
  refresh,
}: {
  readonly draft: SettingsDraft;
  readonly refresh: () => void;
}) {
  return (
    <div className={styles.chips} data-key="interestChips">
      {draft.hobbies.map((hobby) => (
        <DefaultChip
          key={`${String(hobby.id)}-${hobby.name}`}
          label={hobby.getNameTranslation()}
          onDeleted={() => {
            draft.removeHobby(hobby);
            refresh();
          }}
          deleteIcon={<SettingsIcon name="delete" size={18} color={palette.errorRed} />}
          dataKey="interestChip"
        />
      ))}
    </div>
  );
}

/** One notification event's switch; only the phone setting is shown and changed here. */
export function NotificationSettingButton({
  notification,
  onChanged,
}: {
  readonly notification: AppNotification;
  readonly onChanged: (enabled: boolean) => void;
}) {
  const on = notification.isPhoneEnabled;
  const color = on ? palette.grey800 : palette.grey500;
  return (
    <div className={styles.notificationRow} data-key={`notification-${notification.event.name}`}>
      <SettingsIcon name={on ? 'notifications' : 'notificationsPaused'} color={color} />
      <span className={styles.rowName} style={{ color }}>
        {notification.event.asText}
      </span>
      <DefaultSwitch value={on} onChanged={onChanged} size={24} dataKey="notificationSwitch" />
    </div>
  );
}
