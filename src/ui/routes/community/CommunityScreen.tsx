/*
 * Shows the Community tab as a chain of watched providers: the stored filter selects the member
 * list, and each member slot watches its own profile. Fast scrolling pauses the start of new
 * profile loads, while the shared `built` set exempts members whose card has already been shown.
 * Failed filter and list loads are logged and invalidated from effects, and the body is picked in
 * the order error, loading, empty, list. Pulling down reorders the members locally when there are
 * some and reloads only in the error state.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { type AsyncValue, futureProvider, useContainer, useWatch } from '../../../core/index.ts';
import type { CommunityFilter } from '../../../features/community/model/CommunityFilter.ts';
import type { CommunityUserData } from '../../../features/community/model/CommunityUserData.ts';
import {
  communityFilterInUse,
  communityFiltersNotifierProvider,
} from '../../../features/community/notifier/CommunityFiltersNotifier.ts';
import { communityUserDataNotifierProvider } from '../../../features/community/notifier/CommunityUserDataNotifier.ts';
import { unknownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { platform } from '../../../platform/platform.ts';
import { LanguageProvider } from '../../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { log, stackOf } from '../../../util/log.ts';
import { LottieLoop } from '../../elements/LottieLoop.tsx';
import { PullToRefreshIndicator } from '../../elements/PullToRefreshIndicator.tsx';
import { SlashText } from '../../elements/SlashText.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { usePullToRefresh } from '../../utils/usePullToRefresh.ts';
import { MaterialIcon } from '../MaterialIcon.tsx';
import { CommunityCardAd } from './cardParts.tsx';
import { CommunityCard, CommunityCardSkeleton } from './CommunityCard.tsx';
import styles from './CommunityScreen.module.css';
import { isAdSlot, memberIndexOf, shuffledHead, slotCount } from './communitySlots.ts';
import { NearViewport, SlotVisibility, SlotVisibilityContext } from './NearViewport.tsx';
import { openCommunityFilterScreen } from './openCommunityFilterScreen.tsx';

const NAME = 'CommunityScreen';
/**
 * Pause, in milliseconds, between a scroll event and the moment profiles may load again.
 */
const GATE_MS = 67;
/**
 * Delay before a pull without members reloads; a further pull within it restarts the wait.
 */
const REFRESH_MS = 500;
const green = { color: 'var(--color-secondary)', fontWeight: 600 };

type Timer = { cancel(): void } | undefined;

/** The error box of the community screen. */
export function ErrorDisplay({ message }: { readonly message: string }) {
  return (
    <div className={styles.error} data-key="errorDisplay">
      <LottieLoop
        asset="assets/images/lottieFiles/pauseTimeout.json"
        durationMs={5000}
        startFraction={0.26}
        pingPong={false}
        width={200}
        height={200}
      />
      <p className={styles.errorText}>{message}</p>
    </div>
  );
}

/** One member slot: the card once the profile is there, else the placeholder. */
function MemberSlot({
  member,
  filter,
  mayLoad,
  built,
}: {
  readonly member: CommunityUserData;
  readonly filter: CommunityFilter;
  readonly mayLoad: boolean;
  /** Members whose card was shown once; they keep loading while the list is flung. */
  readonly built: Set<string>;
}) {
  // The split into two components keeps the profile watch out of a slot that may not load: hooks
  // cannot be skipped inside one component, but an unmounted child runs none.
  if (!mayLoad) return <CommunityCardSkeleton />;
  return <LoadedMemberSlot member={member} filter={filter} built={built} />;
}

/**
 * Turns the state of one profile into a card, a placeholder or nothing. All hooks stand above the
 * early returns, because React needs them to run in the same order on each render.
 */
function LoadedMemberSlot({
  member,
  filter,
  built,
}: {
  readonly member: CommunityUserData;
  readonly filter: CommunityFilter;
  readonly built: Set<string>;
}) {
  const container = useContainer();
  const provider = unknownUserProfileProvider(member.userId);
  const value = useWatch(provider);
  const own = container.read(ownProfileProvider);
  // `fetch` rejects with a TypeError when the network fails, so this kind of error is asked again
  // while others leave the placeholder in place.
  const transportError = value.hasError && value.error instanceof TypeError;
  // Runs when the flag turns true, not on each render with the same error, so one failure leads to
  // one invalidation.
  useEffect(() => {
    if (transportError) container.invalidate(provider);
  }, [transportError, container, provider]);
  // A value kept from an earlier load does not count while the present state is an error.
  const shown = value.hasValue && !value.hasError;
  const loaded = shown ? (value.value as Profile | undefined) : undefined;
  // Compares the own known languages with the member's; a profile without languages is treated as
  // having an empty list.
  const pairing = loaded
    ? LanguageProvider.getTandemRequestData(own.knownLanguages, loaded.languages ?? [])
    : undefined;
  // A member no language pair can be formed with would stay a placeholder: the list drops them.
  const unpairable = loaded !== undefined && !pairing;
  // Removal changes the list provider's state, so it happens in an effect and not while rendering.
  // The notifier is the one for the filter in use, the same that feeds the screen's list.
  useEffect(() => {
    if (!unpairable) return;
    log('Request Data of user null -> dropped from the list', {
      name: NAME,
      logToCrashlytics: false,
    });
    void container
      .read(communityUserDataNotifierProvider(filter).notifier)
      .removeUser(member.userId);
  }, [unpairable, container, filter, member.userId]);
  // Adding to the set causes no render; the screen consults it the next time it works out
  // `mayLoad`.
  useEffect(() => {
    if (shown) built.add(member.userId);
  }, [shown, built, member.userId]);
  // Only a first load shows the placeholder here; a reload that still has a value goes on to the
  // card.
  if (value.isLoading && !value.hasValue) return <CommunityCardSkeleton />;
  if (value.hasError) {
    // Draws nothing until the invalidated provider moves on to a new state.
    if (transportError) return null;
    log('Error -> Skeleton', { name: NAME, logToCrashlytics: false });
    return <CommunityCardSkeleton />;
  }
  const profile = value.value as Profile | undefined;
  if (!profile) {
    log('Profile is null -> Skeleton', { name: NAME, logToCrashlytics: false });
    return <CommunityCardSkeleton />;
  }
  // The effect above is about to take this member out of the list, so no placeholder is drawn for
  // the short time between.
  if (!pairing) return null;
  // The overwhelmed mark starts at six challenges today: 5 gives false, 6 gives true. Removing a
  // member from the card goes through the same list notifier as the automatic removal above.
  return (
    <CommunityCard
      profile={profile}
      mateType={pairing.mateType}
      isNew={member.isNew(container.clock.now())}
      isOverwhelmed={member.challengeCountToday >= 6}
      showActions
      onRemove={(userId) =>
        container.read(communityUserDataNotifierProvider(filter).notifier).removeUser(userId)
      }
    />
  );
}

function FilterLink({ text, dataKey }: { readonly text: string; readonly dataKey: string }) {
  const container = useContainer();
  return (
    <span
      role="link"
      tabIndex={0}
      className={styles.link}
      data-key={dataKey}
      onClick={() => {
        openCommunityFilterScreen(container);
      }}
    >
      <SlashText text={text} emphasis={green} />
    </span>
  );
}

/** The page of the Community tab. */
export function CommunityScreen() {
  const container = useContainer();
  const filterValue = useWatch(communityFiltersNotifierProvider);
  const own = container.read(ownProfileProvider);
  // A text form of the practice languages, so the memo below compares content and not array
  // identity. Ids 3 and 7 with level indexes 2 and 4 give "3:2,7:4"; a changed level gives a new
  // key.
  const practiceKey = own.practiceLanguages
    .map((l) => `${String(l.id)}:${String(l.level.index)}`)
    .join(',');
  const stored = filterValue.hasValue ? filterValue.value : undefined;
  // The memo keeps the same filter object between renders, which matters because it is the
  // argument of the list provider and a dependency of effects. The result is undefined until a
  // filter has loaded.
  const filter = useMemo(
    () =>
      stored === undefined
        ? undefined
        : communityFilterInUse(stored, container.read(ownProfileProvider).practiceLanguages),
    // The default follows the own practice languages.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stored, practiceKey, container],
  );
  // The hook must run on every render, so a provider that stays loading takes the place of the
  // list while there is no filter. It is declared at the end of the module, which works because it
  // is read only at render time.
  const listValue: AsyncValue<readonly CommunityUserData[]> = useWatch(
    filter ? communityUserDataNotifierProvider(filter) : noListProvider,
  );
  // A local reorder of the list, kept while the same members of the same filter are shown.
  const [reorder, setReorder] = useState<
    { readonly key: string; readonly users: readonly CommunityUserData[] } | undefined
  >(undefined);
  // Goes false during a fling, which stops slots not yet in `built` from mounting their profile
  // watch.
  const [loadProfiles, setLoadProfiles] = useState(true);
  // The pictures of the cards are found through the asset manifest; read it once.
  const [, setPicturesReady] = useState(SvgHelper.instance.sizes.size > 0);
  useEffect(() => {
    if (SvgHelper.instance.sizes.size > 0) return;
    SvgHelper.instance.loadSvgData().then(
      () => {
        // The state's value is never read; setting it draws the screen again now that the picture
        // data is there.
        setPicturesReady(true);
      },
      (error: unknown) => {
        log('Could not read the asset manifest', { error, name: NAME });
      },
    );
  }, []);
  // Created once by the initializer and then changed in place, so every slot shares the same set
  // for the life of the screen.
  const [built] = useState(() => new Set<string>());
  // One instance serves all slots through the context, and the scrolling element is handed to it
  // as its root further below.
  const [visibility] = useState(() => new SlotVisibility('800px 0px'));
  useEffect(
    () => () => {
      visibility.disconnect();
    },
    [visibility],
  );
  // Holds the last scroll offset, the last step, a count of scroll events and the pending timer. A
  // ref fits because these change with each scroll event and must not cause a render.
  const gateRef = useRef({ offset: 0, delta: 0, at: 0, timer: undefined as Timer });
  const refreshRef = useRef<Timer>(undefined);

  let error: string | undefined;
  // The cases are a failed filter load, a load that gave no usable filter, and a failed list load
  // with nothing to show. A list that fails to reload but still has its earlier value stays on
  // screen.
  if (filterValue.hasError) error = lookupMessage('errorSomethingWentWrong');
  else if (filterValue.hasValue && !filter) error = lookupMessage('errorSomethingWentWrong');
  else if (filter && listValue.hasError && !listValue.hasValue) {
    error = lookupMessage('errorSomethingWentWrong');
  }
  const list = listValue.hasValue && filter ? listValue.value : undefined;
  // The ids are sorted, so the key depends on who is in the list and not on the order: b,a and a,b
  // both end in "a,b". A member removed or a new filter changes it.
  const listKey =
    filter && list ? `${filter.key}|${[...list.map((u) => u.userId)].sort().join(',')}` : '';
  // A reorder made for other members or another filter is ignored by its key, so it need not be
  // cleared.
  const users = list && reorder?.key === listKey ? reorder.users : list;

  // A failed load is logged and asked again at once.
  const filterError = filterValue.hasError ? filterValue.error : undefined;
  useEffect(() => {
    if (filterError === undefined) return;
    log('Error while loading community filters', {
      error: filterError,
      stackTrace: stackOf(filterError),
      name: NAME,
    });
    container.invalidate(communityFiltersNotifierProvider);
  }, [filterError, container]);
  const listError = filter && listValue.hasError ? listValue.error : undefined;
  // Also runs when an older list is still displayed, a case in which the user sees no error box.
  useEffect(() => {
    if (listError === undefined || !filter) return;
    log('Error while loading CommunityUserData in CommunityTab', {
      error: listError,
      stackTrace: stackOf(listError),
      name: NAME,
    });
    container.invalidate(communityUserDataNotifierProvider(filter));
  }, [listError, filter, container]);

  // Cancels whatever is pending on unmount, so no timer sets state or reloads for a closed screen.
  useEffect(
    () => () => {
      gateRef.current.timer?.cancel();
      refreshRef.current?.cancel();
    },
    [],
  );

  // Judges speed by the distance between two scroll events. Going from 0 to 30 is a step of 30,
  // above 20, so loading pauses; going on to 40 is a step of 10 after one of 30, so loading
  // resumes 67 ms later.
  const onScroll = (offset: number) => {
    const clock = platform().clock;
    const gate = gateRef.current;
    const delta = Math.abs(offset - gate.offset);
    const previous = gate.delta;
    // The number of this event, kept by the timer below so that it can tell whether another event
    // has followed.
    const at = gate.at + 1;
    gate.offset = offset;
    gate.delta = delta;
    gate.at = at;
    if (delta > 20) {
      gate.timer?.cancel();
      setLoadProfiles(false);
      gate.timer = clock.setTimeout(() => {
        // Resumes only if this was the last scroll event; a later one has raised the count.
        if (gate.at === at) setLoadProfiles(true);
      }, GATE_MS);
    } else if (delta < 15 && previous >= 15) {
      // Reached on the first step under 15 after one of 15 or more. Further small steps do not
      // come here, so slow scrolling cannot keep putting off the timer.
      gate.timer?.cancel();
      gate.timer = clock.setTimeout(() => {
        setLoadProfiles(true);
      }, GATE_MS);
    }
  };

  // With members on screen a pull sends no request and just changes their order. Without them it
  // waits, then reloads, provided the render it belongs to had an error.
  const onDebouncedRefresh = () => {
    refreshRef.current?.cancel();
    if (users && users.length > 0) {
      // Starts from the order now shown, so repeated pulls build on each other. Storing the key
      // with it keeps the order through later renders until the members change.
      setReorder({ key: listKey, users: shuffledHead(users) });
      return;
    }
    refreshRef.current = platform().clock.setTimeout(() => {
      if (error === undefined) return;
      log('refreshing userIds', { name: NAME, logToCrashlytics: false });
      // Both are invalidated because either may have caused the error; without a filter there is
      // no list provider to name.
      container.invalidate(communityFiltersNotifierProvider);
      if (filter) container.invalidate(communityUserDataNotifierProvider(filter));
    }, REFRESH_MS);
  };

  // The progress indicator and the empty state cannot be pulled.
  const pullable = error !== undefined || (users !== undefined && users.length > 0);
  const pull = usePullToRefresh(onDebouncedRefresh, pullable);
  let body: ReactNode;
  if (error !== undefined) {
    body = <ErrorDisplay message={error} />;
  } else if (!users || !filter) {
    body = (
      <div className={styles.centre} data-key="communityLoading">
        <span className="spinner" aria-label="loading" />
      </div>
    );
  } else if (users.length === 0) {
    body = (
      <div className={styles.empty} data-key="communityEmpty">
        <div className={styles.emptyPicture} aria-hidden="true">
          {SvgHelper.instance.getSvg('pageNotFound', { width: 163, height: 122 })}
        </div>
        <p>{lookupMessage('couldNotFindExchangePartner')}</p>
        <FilterLink text={lookupMessage('changeFilter')} dataKey="changeFilter" />
      </div>
    );
  } else {
    // Slots count members and ads together. `isAdSlot` and `memberIndexOf` have to agree with this
    // total, or members would be skipped or repeated.
    const slots = slotCount(users.length);
    body = (
      <SlotVisibilityContext value={visibility}>
        <div className={styles.list} data-key="communityList">
          {Array.from({ length: slots }, (_, s) => {
            if (isAdSlot(s)) {
              return (
                <NearViewport key={`ad-${String(s)}`} height={500} slot="ad">
                  <CommunityCardAd />
                </NearViewport>
              );
            }
            const member = users[memberIndexOf(s)];
            // A slot index that points past the last member draws nothing.
            if (!member) return null;
            // A card already shown stays during a fling instead of turning back into a
            // placeholder.
            const mayLoad = loadProfiles || built.has(member.userId);
            // Keyed by user id, so a reorder moves the mounted slot with its state. Ads are keyed
            // by slot number, with a prefix that keeps them apart from the members.
            return (
              <NearViewport key={member.userId} height={560} slot="member">
                <MemberSlot member={member} filter={filter} mayLoad={mayLoad} built={built} />
              </NearViewport>
            );
          })}
          <div className={styles.closingNote} data-key="widenFilterToFindMorePeople">
            <FilterLink
              text={lookupMessage('widenFilterToFindMorePeople')}
              dataKey="widenFilterLink"
            />
          </div>
        </div>
      </SlotVisibilityContext>
    );
  }

  return (
    <div className={styles.screen} data-key="communityScreen">
      <div className={styles.header}>
        <h1 className={styles.title}>{lookupMessage('community')}</h1>
        <button
          type="button"
          className={styles.filterButton}
          data-key="filter"
          onClick={() => {
            openCommunityFilterScreen(container);
          }}
        >
          {lookupMessage('filter')} <MaterialIcon icon="tune" size={18} />
        </button>
      </div>
      <div
        ref={(element) => {
          // An inline ref callback is a new function on each render, so React calls it with null
          // and then with the element each time; `setRoot` receives both.
          visibility.setRoot(element);
        }}
        className={styles.body}
        data-key="communityBody"
        style={pull.offset > 0 ? { userSelect: 'none' } : undefined}
        {...pull.handlers}
        onScroll={(e) => {
          onScroll(e.currentTarget.scrollTop);
        }}
      >
        {pullable && <PullToRefreshIndicator offset={pull.offset} />}
        {body}
      </div>
    </div>
  );
}

/** Stands for the list while there is no filter: loading, and never asking the backend. */
const noListProvider = futureProvider<readonly CommunityUserData[]>(
  () => new Promise(() => undefined),
  {
    name: 'noCommunityListProvider',
  },
);
