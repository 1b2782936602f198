import { useEffect, useMemo, useState } from 'react';

import { useContainer, useRead } from '../../../core/index.ts';
import { callDatabaseProvider } from '../../../features/call/callProviders.ts';
import type { CallDatabaseProvider } from '../../../features/call/data/CallDatabase.ts';
import type { CallData, CallRoom } from '../../../features/call/model/CallData.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import {
  type CountedPartner,
  IntervalLength,
  nationCounts,
  practiceSeries,
  sortedNationKeys,
} from '../../../features/statistics/practiceStatistics.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { Day, Month } from '../../../logic/enums/calendarEnums.ts';
import { platform } from '../../../platform/platform.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { log } from '../../../util/log.ts';
import { Icon } from '../../elements/icons.tsx';
import { palette } from '../../elements/palette.ts';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { BarPlot } from './BarPlot.tsx';
import styles from './statistics.module.css';

const names = {
  day: (date: Date) => Day.fromDateTime(date).asShortText,
  month: (index: number) => Month.fromIndex(index).asShortText,
};
const OFFERED: readonly IntervalLength[] = ['daily', 'monthly', 'yearly'];

/** The information box shown in place of a plot without data. */
export function MissingDataBox({ text }: { readonly text: string }) {
  return (
    <div className={styles.missing} data-key="missingDataBox">
      <Icon name="infoOutline" size={28} color={palette.infoViolet} />
      <span>{text}</span>
    </div>
  );
}

type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** What the panels compute from: the stored calls, read once when the screen opens. */
export type StoredCalls = Result<readonly CallData[]> | undefined;

async function readStoredCalls(database: CallDatabaseProvider): Promise<StoredCalls> {
  try {
    return { ok: true, value: [...(await database.loadCallData())] };
  } catch (error) {
    log('Could not read the stored calls', { name: 'PremiumAnalyticsScreen', error });
    return { ok: false };
  }
}

/** The stored calls, newest first; undefined while they are read. */
export function useStoredCalls(): StoredCalls {
  const database = useRead(callDatabaseProvider);
  // Asked for as the screen first renders, so the read runs while the screen is committed.
  const reading = useMemo(() => readStoredCalls(database), [database]);
  const [stored, setStored] = useState<{ reading: Promise<StoredCalls>; value: StoredCalls }>();
  useEffect(() => {
    let latest = true;
    void reading.then((value) => {
      if (latest) setStored({ reading, value });
    });
    return () => {
      latest = false;
    };
  }, [reading]);
  return stored?.reading === reading ? stored.value : undefined;
}

/** `compute` of the stored calls, or the failure of either; undefined while they are read. */
function computed<T>(
  stored: StoredCalls,
  compute: (calls: readonly CallData[]) => T,
  what: string,
) {
  if (!stored?.ok) return stored;
  try {
    return { ok: true, value: compute(stored.value) } as const;
  } catch (error) {
    log(`Could not compute ${what}`, { name: 'PremiumAnalyticsScreen', error });
    return { ok: false } as const;
  }
}

/** Time in calls per day, month or year, computed from the stored calls. */
export function PracticeTimePanel({ stored }: { readonly stored: StoredCalls }) {
  const [interval, setInterval] = useState<IntervalLength>('daily');
  const result = useMemo(
    () =>
      computed(
        stored,
        (calls) => ({
          interval,
          series: practiceSeries(calls, interval, new Date(platform().clock.now()), names),
        }),
        'the practice time',
      ),
    [stored, interval],
  );
  // Until the calls are read, the daily series with every value 0.
  const shown =
    result?.ok === true
      ? result.value
      : {
          interval: 'daily' as const,
          series: practiceSeries([], 'daily', new Date(platform().clock.now()), names),
        };
  const unit = lookupMessage(shown.interval === 'daily' ? 'minuteUnit' : 'hourUnit');
  return (
    <section className={styles.panel} data-key="practiceTimePanel">
      <h2 className={styles.panelTitle}>{lookupMessage('yourPractice')}</h2>
      <div className={styles.selector} role="tablist">
        {OFFERED.map((option) => (
          <button
            key={option}
            type="button"
            role="tab"
            aria-selected={option === interval}
            className={`${styles.interval ?? ''} ${option === interval ? (styles.intervalChosen ?? '') : ''}`}
            data-key={`interval-${option}`}
            onClick={() => {
              setInterval(option);
            }}
          >
            {lookupMessage(option)}
          </button>
        ))}
      </div>
      {result?.ok === false ? (
        <p>{lookupMessage('errorSomethingWentWrong')}</p>
      ) : (
        <BarPlot data={shown.series} yUnit={unit} />
      )}
    </section>
  );
}

/** Runs `action` once after the current turn however often it is asked in it. */
function turnScheduler(action: () => void): { schedule(): void; cancel(): void } {
  let state: { cancelled: boolean } | undefined;
  return {
    schedule() {
      if (state) return;
      const pending = { cancelled: false };
      state = pending;
      queueMicrotask(() => {
        if (pending.cancelled) return;
        state = undefined;
        action();
      });
    },
    cancel() {
      if (state) state.cancelled = true;
      state = undefined;
    },
  };
}

/** Each partner's room, from the first call that names them, as text that compares by value. */
function partnerRooms(calls: readonly CallData[]): string {
  const rooms = new Map<string, CallRoom>();
  for (const call of calls) {
    const room = call.room;
    if (room && !rooms.has(room.userId)) {
      rooms.set(room.userId, { roomIdHex: room.roomIdHex, userId: room.userId });
    }
  }
  return JSON.stringify([...rooms.values()]);
}

/** The partners' profiles of the calls' rooms, as they load. */
function usePartners(calls: readonly CallData[]): readonly CountedPartner[] {
  const container = useContainer();
  const [partners, setPartners] = useState<readonly CountedPartner[]>([]);
  // A later list naming the same partners (the stored calls) watches nothing anew.
  const rooms = useMemo(() => partnerRooms(calls), [calls]);
  useEffect(() => {
    const loaded = new Map<string, CountedPartner>();
    // Profiles read together arrive in one turn and are counted once: each count reads every call.
    const counted = turnScheduler(() => {
      setPartners([...loaded.values()]);
    });
    const subscriptions = (JSON.parse(rooms) as CallRoom[]).map((room) =>
      container.listen(
        knownUserProfileProvider(room),
        (_, value) => {
          const profile = value.hasValue ? value.value : null;
          if (!profile) return;
          loaded.set(room.userId, { id: profile.userId, originId: profile.origin?.id });
          counted.schedule();
        },
        { fireImmediately: true },
      ),
    );
    return () => {
      counted.cancel();
      for (const s of subscriptions) s.close();
    };
  }, [container, rooms]);
  return partners;
}

// As many as the style sheet has colours for, one a rank (`.nationBar:nth-child`).
const SHOWN_NATIONS = 6;

/** Calls per partner nation, the six most common as bars with name and flag. */
export function DiscreteHorizontalBarPlot({
  counts,
}: {
  readonly counts: ReadonlyMap<string, number>;
}) {
  const nations = useRead(nationProvider);
  const keys = sortedNationKeys(counts).slice(0, SHOWN_NATIONS);
  const maxValue = Math.max(...counts.values());
  return (
    <div className={styles.nations} data-key="nationPlot">
      <div className={styles.nationBars}>
        {keys.map((key) => {
          const nation = nations.getNationFromID(Number(key));
          const count = counts.get(key) ?? 0;
          if (!nation) return <div key={key} className={styles.nationGap} />;
          return (
            <div
              key={key}
              className={styles.nationBar}
              data-key="nationBar"
              data-nation={nation.name}
              style={{ width: `${String((100 * count) / maxValue)}%` }}
            >
              <span className={styles.nationName}>{nation.getNameTranslation()}</span>
              <span className={styles.flag}>
                {SvgHelper.instance.getSvg(nation.name.toLowerCase(), {
                  height: 18,
                  shape: 'circle',
                })}
              </span>
            </div>
          );
        })}
      </div>
      <div>
        {keys.map((key) => (
          <div key={key} className={styles.count} data-key="nationCount">
            {`${String(counts.get(key) ?? 0)}x`}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The nations of the partners called most often. */
export function NationalitiesCalledPanel({
  calls,
  stored,
}: {
  readonly calls: readonly CallData[];
  readonly stored: StoredCalls;
}) {
  // The stored calls name partners too: a call can be stored before the screen's list has it.
  const rooms = useMemo(() => (stored?.ok ? [...calls, ...stored.value] : calls), [calls, stored]);
  const partners = usePartners(rooms);
  const result = useMemo(
    () => computed(stored, (list) => nationCounts(list, partners), 'the partner nations'),
    [stored, partners],
  );
  return (
    <section className={styles.panel} data-key="nationalitiesPanel">
      <h3 className={styles.smallTitle}>{lookupMessage('mostCommonNationalities')}</h3>
      {result === undefined ? null : !result.ok ? (
        <p>{lookupMessage('errorSomethingWentWrong')}</p>
      ) : result.value.size > 0 ? (
        <DiscreteHorizontalBarPlot counts={result.value} />
      ) : (
        <MissingDataBox text={TranslationHelper.instance.haveAtLeastAmountCalls()} />
      )}
    </section>
  );
}
