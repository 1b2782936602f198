/*
 * Keeps the fields of a notification form in local state and derives from them, on each render,
 * the audience size and the finished notification. While buildNotification yields nothing, the
 * schedule and test buttons have no handler, so the callbacks receive a built notification or are
 * not called. The chosen languages are held twice, in state for drawing and in a ref for the
 * selection sheet, and both have to be set together. The level selector keeps no state of its own,
 * so another page can use it with its own range.
 */
import { useRef, useState } from 'react';

import { useContainer } from '../../../core/index.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import type { Language } from '../../../models/Language.ts';
import type { ScheduledNotification } from '../../../models/ScheduledNotification.ts';
import type { UserAnalytics } from '../../../models/UserAnalytics.ts';
import { platform } from '../../../platform/platform.ts';
import { Icon } from '../../elements/icons.tsx';
import { LanguageIcon } from '../../elements/LanguageIcon.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { type SnackBarMessenger, useSnackBarMessenger } from '../../elements/snackBars.tsx';
import styles from './admin.module.css';
import { AdminScreenFrame } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';
import { showLanguageSelectionDialog } from './LanguageSelectionSheet.tsx';
import {
  audienceSize,
  buildNotification,
  formatNotificationDate,
  offeredLanguages,
} from './notificationBuilder.ts';
import { ALL_LEVELS, chooseLevel, LEVEL_NAMES } from './pieSections.ts';

/**
 * The presence of notification switches the page from composing to editing: it fills the initial
 * fields, changes the title and button text, and supplies the id for rebuilding and deleting.
 */
export interface BuilderProps {
  readonly analytics: UserAnalytics | undefined;
  readonly notification?: ScheduledNotification | undefined;
  readonly onSchedule: (notification: ScheduledNotification, messenger: SnackBarMessenger) => void;
  readonly onTest: (notification: ScheduledNotification) => void;
  /**
   * The delete button appears only if this is given and the notification being edited has an id.
   */
  readonly onDelete?: ((id: number, messenger: SnackBarMessenger) => void) | undefined;
}

/** The last day the date can be set to lies this far ahead. */
const PICKABLE_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * setHours changes the inner date in local time and returns milliseconds, not a Date, hence the
 * outer constructor.
 */
const startOfDay = (ms: number) => new Date(new Date(ms).setHours(0, 0, 0, 0));
/**
 * Stops at 23:59 with zero seconds, which is the last minute the input's value format can express
 * for that day.
 */
const endOfDay = (ms: number) => new Date(new Date(ms).setHours(23, 59, 0, 0));

/** A date-time input's value: the instant in the device's local time. */
export function localInputValue(date: Date | null): string {
  // An empty string is how a date-time input represents having no value.
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because toISOString would give UTC and shift the shown time.
  // Months count from zero, so one is added: 5 March 2024, 07:09 local time becomes
  // 2024-03-05T07:09.
  return `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The lower select offers all levels, while the upper one starts at the current minimum. A new
 * minimum can therefore lie above the current maximum, which is why both ends go through
 * chooseLevel and onChange receives a whole range.
 */
export function LevelRange(props: {
  readonly min: LanguageLevel;
  readonly max: LanguageLevel;
  readonly onChange: (range: { min: LanguageLevel; max: LanguageLevel }) => void;
}) {
  const select = (end: 'min' | 'max', levels: readonly LanguageLevel[], value: LanguageLevel) => (
    <select
      className={`${styles.field} ${styles.levelField}`}
      data-key={end === 'min' ? 'minLevel' : 'maxLevel'}
      value={value.index}
      onChange={(event) => {
        // Option values are level indexes turned into strings, so they are converted back before
        // the lookup. An index without a level falls back to zero.
        const level = LanguageLevel.values[Number(event.target.value)] ?? LanguageLevel.zero;
        // The props themselves serve as the current range, since they carry min and max.
        props.onChange(chooseLevel(props, end, level));
      }}
    >
      {levels.map((level) => (
        <option key={level.index} value={level.index}>
          {LEVEL_NAMES[level.index]}
        </option>
      ))}
    </select>
  );
  return (
    <div className={styles.row}>
      {adminTexts.level}
      {select('min', ALL_LEVELS, props.min)}-
      {select(
        'max',
        ALL_LEVELS.filter((l) => l.index >= props.min.index),
        props.max,
      )}
    </div>
  );
}

/**
 * Composes or edits a remote notification. The date and time are the administrator's local
 * time, as the row says; the notification carries that instant.
 */
export function AdminToolRemoteNotificationBuilderScreen(props: BuilderProps) {
  const { analytics, notification } = props;
  const messenger = useSnackBarMessenger();
  const offered = offeredLanguages(analytics, (l) => l.getNameTranslation());
  // Evaluated for the first render only. It keeps the order of the notification's ids and drops
  // those not on offer: ids 3 and 9 with just 3 offered give a list holding language 3.
  const [languages, setLanguages] = useState<readonly Language[]>(() =>
    (notification?.languageIds ?? []).flatMap((id) => offered.filter((l) => l.id === id)),
  );
  // What the language sheet reads: it lives outside this page's render.
  const selection = useRef(languages);
  const container = useContainer();
  // Fixed when the page opens, so the input's earliest and latest dates do not move between
  // renders.
  const [now] = useState(() => platform().clock.now());
  // Takes the first and last entries as the ends of the range, which relies on the levels being
  // stored in ascending order. A missing or empty list gives the full span from zero to native.
  const [range, setRange] = useState(() => ({
    min: notification?.languageLevels?.[0] ?? LanguageLevel.zero,
    max: notification?.languageLevels?.at(-1) ?? LanguageLevel.native,
  }));
  const [date, setDate] = useState<Date | null>(notification?.scheduledDate ?? null);
  const [title, setTitle] = useState(notification?.title ?? '');
  const [body, setBody] = useState(notification?.body ?? '');
  // One object feeds both audienceSize and buildNotification, so the number shown and the
  // notification sent come from the same fields.
  const state = { languages, minLevel: range.min, maxLevel: range.max, date, title, body };
  // Passes the existing id when editing and null when composing.
  const built = buildNotification(analytics, state, notification?.id ?? null);
  // Compared with null further down rather than tested for truth, so an id of 0 would still get a
  // delete button.
  const editedId = notification?.id;

  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolRemoteNotificationBuilderScreen}
      title={notification ? adminTexts.editNotification : adminTexts.newNotification}
      dataKey="adminToolRemoteNotificationBuilderScreen"
      action={
        notification && props.onDelete && editedId != null ? (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.warning}`}
            aria-label="Delete"
            data-key="deleteNotification"
            onClick={() => props.onDelete?.(editedId, messenger)}
          >
            <Icon name="delete" size={24} />
          </button>
        ) : undefined
      }
    >
      <div className={styles.body}>
        <div className={styles.row} data-key="audienceSize">
          {adminTexts.audienceSize}
          <span>{audienceSize(analytics, state)}</span>
        </div>
        <label className={styles.row} data-key="localTimeRow">
          {adminTexts.localTime}
          {date ? (
            <span data-key="notificationDateText">{formatNotificationDate(date)}</span>
          ) : (
            <Icon name="chevronRight" size={24} />
          )}
        </label>
        <input
          type="datetime-local"
          className={styles.dateInput}
          data-key="notificationDate"
          aria-label={adminTexts.localTime}
          min={localInputValue(startOfDay(now))}
          max={localInputValue(endOfDay(now + PICKABLE_MS))}
          value={localInputValue(date)}
          onChange={(event) => {
            // Clearing the input yields an empty string, which must become null because new Date
            // would make an invalid date of it. A date-time string without an offset is parsed as
            // local time, so this reverses localInputValue.
            const value = event.target.value;
            setDate(value === '' ? null : new Date(value));
          }}
        />
        <button
          type="button"
          className={styles.row}
          data-key="selectLanguages"
          disabled={offered.length === 0}
          onClick={() => {
            showLanguageSelectionDialog(container, offered, {
              get: () => selection.current,
              set: (next) => {
                // The ref is written first and directly, so the sheet's next get returns the new
                // list without waiting for React to render; the state update then redraws the
                // chosen languages.
                selection.current = next;
                setLanguages(next);
              },
            });
          }}
        >
          {adminTexts.selectedLanguages}
          <Icon name="chevronRight" size={24} />
        </button>
        <div className={styles.chosenLanguages} data-key="selectedLanguages">
          {languages.map((language) => (
            <span key={language.id} className={styles.languageName}>
              <LanguageIcon language={language} size={20} />
              {language.getNameTranslation()}
            </span>
          ))}
        </div>
        <LevelRange min={range.min} max={range.max} onChange={setRange} />
        <input
          className={styles.field}
          placeholder={adminTexts.title}
          data-key="notificationTitle"
          value={title}
          onChange={(event) => {
            setTitle(event.target.value);
          }}
        />
        <input
          className={styles.field}
          placeholder={adminTexts.body}
          data-key="notificationBody"
          value={body}
          onChange={(event) => {
            setBody(event.target.value);
          }}
        />
        <div className={styles.buttons}>
          <MainButton
            fullWidth
            dataKey="scheduleNotification"
            onPressed={
              built
                ? () => {
                    // Hands over the notification built in the render that drew this button,
                    // together with the messenger, so the caller can report the result on this
                    // page.
                    props.onSchedule(built, messenger);
                  }
                : undefined
            }
          >
            {notification ? adminTexts.rescheduleNotification : adminTexts.scheduleNotification}
          </MainButton>
          <MainButton
            fullWidth
            dataKey="testNotification"
            color={palette.green}
            onPressed={
              built
                ? () => {
                    props.onTest(built);
                  }
                : undefined
            }
          >
            {adminTexts.testNotification}
          </MainButton>
        </div>
      </div>
    </AdminScreenFrame>
  );
}
