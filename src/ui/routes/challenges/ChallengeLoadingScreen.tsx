/*
 * Waits until a challenge and a chat room with its partner are both at hand, then hands them to
 * the page that answers the challenge. A single effect drives this: it polls the daily challenge
 * list and the known rooms, and a clock timer running alongside bounds the wait. For get-connected
 * challenges it also creates the missing room itself, once per run of the effect. The outcome
 * lives in one state value (loading, failed or ready), and the render below is chosen from that
 * value.
 */
import { useEffect, useState } from 'react';

import { useContainer } from '../../../core/index.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { dailyChallengeNotifierProvider } from '../../../features/challenges/notifier/DailyChallengeNotifier.ts';
import { chatOverviewInfoNotifierProvider } from '../../../features/chat/notifier/ChatOverviewInfoNotifier.ts';
import type { ChatRoom } from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { communityInputsProvider } from '../../../features/community/communityInputs.ts';
import { createDiscoveryChatRoomProvider } from '../../../features/community/service/createDiscoveryChatRoom.ts';
import { unknownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { log } from '../../../util/log.ts';
import { Skeleton } from '../../elements/Skeleton.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import styles from './challenges.module.css';
import { ChallengeScreenLayout } from './ChallengeScreenLayout.tsx';
import {
  DefaultChallengeScreen,
  DefaultChallengeScreenContentLayout,
} from './DefaultChallengeScreen.tsx';
import { GetConnectedChallengeScreen } from './GetConnectedChallengeScreen.tsx';

/**
 * The pause between two lookups; with the 6000 ms limit below, this leaves room for about twelve
 * passes before the page gives up.
 */
const PASS_MS = 500;
const TIMEOUT_MS = 6000;
const NAME = 'ChallengeLoadingScreen';

/**
 * The challenge and the room exist only in the ready variant, so the render code can't reach them
 * before both were found in the same pass.
 */
type Resolution =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly challenge: Challenge; readonly room: ChatRoom };

/** Resolves a challenge page's challenge and the partner's room, then shows its answering page. */
export function ChallengeLoadingScreen({
  challenge,
  onChallengeCompleted,
  onPartnerPressed,
  showHeader,
}: {
  readonly challenge: Challenge;
  readonly onChallengeCompleted: (challenge: Challenge) => void;
  /**
   * Handed on to the default answering page alone; while loading or after a failure the header
   * shows the partner's picture without a button.
   */
  readonly onPartnerPressed?: (() => void) | undefined;
  readonly showHeader: boolean;
}) {
  const container = useContainer();
  // Computed once, on the first render, and then kept. A challenge missing from the daily list at
  // that moment counts as generated, even if the list changes later. The flag decides where the
  // effect looks for the challenge and whether completion touches the missed message count.
  const [generatedInCommunityTab] = useState(
    () =>
      // Kind, id and partner: an entry of another kind with the same id is another challenge.
      !container.read(dailyChallengeNotifierProvider).some((c) => c.equals(challenge)),
  );
  const [state, setState] = useState<Resolution>({ kind: 'loading' });

  // The effect runs again when the container or the challenge object changes. Its flags and timer
  // are local to one run, so an old loop can't be revived by a new one.
  useEffect(() => {
    let active = true;
    // Shared between the timer callback and the loop: the timer sets it, and the loop stops at its
    // next check. The assertion keeps the type at boolean, because the change happens inside a
    // callback that the type checker doesn't follow.
    let failed = false as boolean;
    const inputs = container.read(communityInputsProvider);
    // Covers the whole wait, including room creation. A creation still in flight isn't aborted by
    // it; the loop simply ends once that call settles.
    const timer = container.clock.setTimeout(() => {
      log('Timeout while loading challenge', { name: NAME });
      failed = true;
      if (active) setState({ kind: 'failed' });
    }, TIMEOUT_MS);
    const createRoom = async (resolved: Challenge): Promise<void> => {
      const userId = resolved.userId;
      if (!userId) throw new Error('The challenge has no partner');
      // The profile itself isn't used. Awaiting it means that a failed profile load rejects here
      // and ends in the catch of the loop, before any room is requested.
      await container.read(unknownUserProfileProvider(userId).future);
      const practice = container.read(ownProfileProvider).practiceLanguages[0];
      // The challenge's own languages come first, and the first practice language fills whichever
      // is absent. With neither language on the challenge, both sides become that same practice
      // language; with no practice language either, the next check throws.
      const offered = resolved.offerLang ?? practice;
      const demanded = resolved.demandLang ?? practice;
      if (!offered || !demanded) throw new Error('No languages for a discovery room');
      const key = {
        partnerId: userId,
        offeredLanguageId: offered.id,
        demandedLanguageId: demanded.id,
      };
      // The subscription spans the whole await, so the provider has a listener while its future is
      // pending. The finally block closes it on failure as well.
      const holder = container.listen(createDiscoveryChatRoomProvider(key), () => undefined);
      try {
        await container.read(createDiscoveryChatRoomProvider(key).future);
      } finally {
        holder.close();
      }
      log('Created discovery chat room', { name: NAME, logToCrashlytics: false });
    };
    const run = async () => {
      let roomCreated = false;
      // The checks and the lookup that follow run without an await between them, so a run that was
      // cleaned up during a delay stops here and doesn't report a late result.
      while (active && !failed) {
        // A daily challenge is read anew on each pass, so the page gets the entry as it stands
        // when the room is found, not the object passed in. If the entry has left the list, the
        // pass only waits, and the timer decides.
        const resolved = generatedInCommunityTab
          ? challenge
          : container.read(dailyChallengeNotifierProvider).find((c) => c.equals(challenge));
        if (resolved) {
          const room = resolved.userId ? inputs.getRoomByUserId(resolved.userId) : undefined;
          if (room) {
            timer.cancel();
            setState({ kind: 'ready', challenge: resolved, room });
            return;
          }
          // Other kinds don't create a room; they keep polling until one turns up or time runs
          // out. The flag prevents a second creation when the new room isn't yet visible to the
          // lookup.
          if (resolved.type.isGetConnectedChallenge && !roomCreated) {
            try {
              await createRoom(resolved);
              roomCreated = true;
              // Looks for the new room at once, without spending a 500 ms pause first.
              continue;
            } catch (error) {
              log('Failed to create discovery chat room', { error, level: 3, name: NAME });
              // A failed creation isn't retried. Cancelling the timer keeps the timeout from being
              // logged on top of this error.
              failed = true;
              timer.cancel();
              setState({ kind: 'failed' });
              return;
            }
          }
        }
        await container.clock.delay(PASS_MS);
      }
    };
    void run();
    // Ends the loop at its next check and stops the timeout from firing for a page that is gone.
    return () => {
      active = false;
      timer.cancel();
    };
  }, [container, challenge, generatedInCommunityTab]);

  if (state.kind !== 'ready') {
    const failed = state.kind === 'failed';
    // Describing kinds show a picture, so their placeholder is 252 high instead of 160. These are
    // the same heights the answering page gives its task box, which keeps the layout steady when
    // loading ends.
    const describing =
      challenge.type === ChallengeType.verbalDescribing ||
      challenge.type === ChallengeType.textualDescribing;
    return (
      <ChallengeScreenLayout challenge={challenge} showHeader={showHeader}>
        {failed ? (
          <div data-key="loadFailed" className={styles.contents}>
            <DefaultChallengeScreenContentLayout
              items={
                <div className={styles.centred}>
                  {SvgHelper.instance.getSvg('missing', { width: 240, height: 160 })}
                  <p className={`${styles.headline} ${styles.loadError}`}>
                    {lookupMessage('errorLoadingChallenge')}
                  </p>
                </div>
              }
              bottom={null}
            />
          </div>
        ) : (
          <div data-key="loading" className={styles.contents}>
            <DefaultChallengeScreenContentLayout
              items={
                <>
                  <Skeleton isLoading width="66%" height={22} />
                  <Skeleton isLoading width="100%" height={describing ? 252 : 160} />
                  <div className={styles.spreadRow}>
                    <Skeleton isLoading width={80} height={30} />
                    <Skeleton isLoading width={80} height={30} />
                  </div>
                </>
              }
              bottom={null}
            />
          </div>
        )}
      </ChallengeScreenLayout>
    );
  }
  // From here on the resolved challenge is used rather than the prop, since for daily challenges
  // it may be a newer entry.
  const resolved = state.challenge;
  if (resolved.type.isGetConnectedChallenge) {
    return (
      <div data-key="loadComplete" className={styles.contents}>
        <GetConnectedChallengeScreen
          challenge={resolved}
          chatRoom={state.room}
          generatedInCommunityTab={generatedInCommunityTab}
          showHeader={showHeader}
          onCompleted={() => {
            // Only challenges from the daily list change this count. The call isn't awaited and
            // its failure is just logged, so completion goes ahead either way.
            if (!generatedInCommunityTab) {
              void container
                .read(chatOverviewInfoNotifierProvider.notifier)
                .storeAndIncrementMissedMsgCount(true, false)
                .catch((error: unknown) => {
                  log('Failed to store and increment missed msg count on challenge complete', {
                    name: NAME,
                    error,
                  });
                });
            }
            onChallengeCompleted(resolved);
          }}
        />
      </div>
    );
  }
  return (
    <div data-key="loadComplete" className={styles.contents}>
      <DefaultChallengeScreen
        challenge={resolved}
        chatRoom={state.room}
        showHeader={showHeader}
        onPartnerPressed={onPartnerPressed}
        onCompleted={() => {
          onChallengeCompleted(resolved);
        }}
      />
    </div>
  );
}
