import { useEffect, useMemo, useRef, useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import type {
  Challenge,
  GetConnectedV2Element,
} from '../../../features/challenges/model/Challenge.ts';
import {
  addIntroduction,
  messageParts,
  removeIntroduction,
} from '../../../features/challenges/model/introductionMessage.ts';
import { challengeNotifierProvider } from '../../../features/challenges/notifier/ChallengeNotifier.ts';
import type { ChatRoom } from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { chatServiceProvider } from '../../../features/chat/notifier/chatServiceProvider.ts';
import { challengeCommunityMemberNotifierProvider } from '../../../features/community/notifier/ChallengeCommunityMemberNotifier.ts';
import { unknownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { LanguageProvider, languageProvider } from '../../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { log } from '../../../util/log.ts';
import { DefaultMultiLineTextField } from '../../elements/DefaultMultiLineTextField.tsx';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import { capMessageText } from '../chat/chat_screen/chatInputText.ts';
import { AnimatedCommunityCard } from '../community/AnimatedCommunityCard.tsx';
import { CommunityCard, CommunityCardSkeleton } from '../community/CommunityCard.tsx';
import styles from './challenges.module.css';
import { ChallengeScreenLayout } from './ChallengeScreenLayout.tsx';
import { MessageOnTheWay } from './MessageOnTheWay.tsx';

/** Introduces the user to a new partner with picked sentences, sent into their chat. */
export function GetConnectedChallengeScreen({
  challenge,
  chatRoom,
  generatedInCommunityTab,
  showHeader,
  onCompleted,
}: {
  readonly challenge: Challenge;
  readonly chatRoom: ChatRoom;
  readonly generatedInCommunityTab: boolean;
  readonly showHeader: boolean;
  readonly onCompleted: () => void;
}) {
  const container = useContainer();
  const profileValue = useWatch(unknownUserProfileProvider(chatRoom.userId));
  const catalogue = useWatch(challengeNotifierProvider);
  // Within what one message may hold, as in the chat input: a longer one is refused unsent.
  const [{ text, cut }, setCapped] = useState({ text: '', cut: false });
  const setText = (next: string) => {
    setCapped(capMessageText(next));
  };
  const [error, setError] = useState(false);
  const [onSentencePage, setOnSentencePage] = useState(generatedInCommunityTab);
  // One introduction per page: a second press while the first is on its way sends nothing.
  const sent = useRef(false);
  const profile =
    profileValue.hasValue && !profileValue.hasError
      ? (profileValue.value as Profile | undefined)
      : undefined;
  if (profileValue.hasError)
    log('Could not load profile', {
      error: profileValue.error,
      name: 'GetConnectedChallengeScreen',
    });

  // The sentences come from the catalogue; read it when it was not loaded yet.
  useEffect(() => {
    if (catalogue.size === 0) void container.read(challengeNotifierProvider.notifier).load();
  }, [catalogue, container]);

  const pairing = useMemo(
    () =>
      profile
        ? LanguageProvider.getTandemRequestData(
            container.read(ownProfileProvider).knownLanguages,
            profile.languages ?? [],
          )
        : null,
    [profile, container],
  );
  const hasCatalogue = catalogue.size > 0;
  const appLanguage = useMemo(
    () =>
      pairing
        ? (container
            .read(languageProvider)
            .getLanguageFromLocale(TranslationHelper.instance.localName ?? 'en') ?? pairing.offer)
        : undefined,
    [pairing, container],
  );
  // The names in a sentence are of its language: that language's texts load first.
  const [textsFor, setTextsFor] = useState<unknown>(undefined);
  useEffect(() => {
    if (!pairing || !appLanguage) return;
    let live = true;
    const done = () => {
      if (live) setTextsFor(pairing);
    };
    container
      .read(challengeNotifierProvider.notifier)
      .loadIntroductionLocales([appLanguage, pairing.demand, pairing.offer])
      .then(done, (error: unknown) => {
        log('Could not load the texts of the introductions', {
          error,
          name: 'GetConnectedChallengeScreen',
        });
        done();
      });
    return () => {
      live = false;
    };
  }, [pairing, appLanguage, container]);
  const textsReady = pairing !== null && textsFor === pairing;
  const introductions = useMemo((): GetConnectedV2Element[] => {
    if (!profile || !pairing || !appLanguage || !textsReady) return [];
    return container
      .read(challengeNotifierProvider.notifier)
      .getConnectedV2Content(profile, appLanguage, pairing.demand, pairing.offer);
    // The sentences are drawn once per page, when the partner and the catalogue are known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile, pairing, hasCatalogue, textsReady]);
  const ready = profile !== undefined && pairing !== null && introductions.length > 0;
  const t = TranslationHelper.instance;
  const name = profile?.userName ?? undefined;
  const title = name ? t.introduceYourselfTo(name) : undefined;

  if (challenge.isCompleted) {
    return (
      <ChallengeScreenLayout challenge={challenge} showHeader={showHeader} title={title}>
        <MessageOnTheWay />
        <p className={styles.centred} data-key="messageOnTheWay">
          {name ? t.yourMessageIsOnTheWayTo(name) : lookupMessage('yourMessageIsOnTheWay')}
        </p>
        <MainButton
          style={MainButtonStyle.primary}
          fullWidth
          dataKey="continueAction"
          onPressed={onCompleted}
        >
          {lookupMessage('continueAction')}
        </MainButton>
      </ChallengeScreenLayout>
    );
  }

  const press = () => {
    if (!onSentencePage) {
      setOnSentencePage(true);
      return;
    }
    if (text.trim() === '') {
      setError(true);
      return;
    }
    if (sent.current) return;
    sent.current = true;
    const parts = messageParts(text);
    if (generatedInCommunityTab) {
      void container
        .read(challengeCommunityMemberNotifierProvider.notifier)
        .increaseCompletedCommunityChallengeCount()
        .catch(() => undefined);
    }
    void container
      .read(chatServiceProvider)
      .sendChatMessages(
        parts.map((part, i) => ({ messageText: part, ...(i === 0 ? { challenge } : {}) })),
        chatRoom,
      )
      .catch((error: unknown) => {
        log('Could not send the introduction', { name: 'GetConnectedChallengeScreen', error });
      });
    if (generatedInCommunityTab) onCompleted();
  };

  return (
    <ChallengeScreenLayout challenge={challenge} showHeader={showHeader} title={title}>
      {!onSentencePage ? (
        <div data-key="partnerPage">
          <p className={styles.groupName}>{lookupMessage('yourNewExchangePartner')}</p>
          {profile && pairing ? (
            <AnimatedCommunityCard
              card={
                <CommunityCard
                  profile={profile}
                  mateType={pairing.mateType}
                  isNew={chatRoom.isNew ?? false}
                  isOverwhelmed={false}
                  showActions={false}
                />
              }
              profile={profile}
              language={pairing.demand}
              mateType={pairing.mateType}
            />
          ) : (
            <CommunityCardSkeleton />
          )}
        </div>
      ) : (
        ready && (
          <div
            data-key="sentencePage"
            style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
          >
            {introductions.map((element) => {
              const selected = text.includes(element.contentOwnDemandLang);
              return (
                <button
                  key={element.contentOwnDemandLang}
                  type="button"
                  className={styles.sentence}
                  aria-pressed={selected}
                  data-key="introduction"
                  onClick={() => {
                    if (selected) {
                      setText(removeIntroduction(text, element.contentOwnDemandLang));
                    } else {
                      setText(addIntroduction(text, element.contentOwnDemandLang));
                      setError(false);
                    }
                  }}
                >
                  <span className={styles.emoji}>{element.emoji}</span>
                  <span className={styles.sentenceText}>{element.contentOtherDemandLang}</span>
                  <span aria-hidden="true">{selected ? '−' : '+'}</span>
                </button>
              );
            })}
            <DefaultMultiLineTextField
              value={text}
              minLines={10}
              maxLines={10}
              hintText={lookupMessage('selectAnIntroductionFromAbove')}
              dataKey="introductionMessage"
              onChanged={setText}
            />
            {cut && (
              <span className={styles.error} role="alert" data-key="messageTooLong">
                {lookupMessage('messageTooLong')}
              </span>
            )}
            {error && (
              <span className={styles.error} data-key="pleaseSelectAnIntroduction">
                {lookupMessage('pleaseSelectAnIntroduction')}
              </span>
            )}
          </div>
        )
      )}
      <div className={styles.bottom}>
        <MainButton
          style={MainButtonStyle.primary}
          fullWidth
          dataKey="sayHello"
          {...(ready ? { onPressed: press } : {})}
        >
          {t.sayHello()}
        </MainButton>
      </div>
    </ChallengeScreenLayout>
  );
}
