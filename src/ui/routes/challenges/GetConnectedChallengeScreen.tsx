/*
 * Leads the user from a card of the new partner to a choice of introductions, and sends the
 * resulting text into the chat. The partner's profile and the own languages give a pairing, the
 * pairing decides which locale texts to load, and only then are the sentences drawn from the
 * catalogue. One main button serves both inner pages: it first turns the page, then checks and
 * sends the text. The text field is the single source of truth, so which sentences count as
 * selected is worked out from it on each render. Once the challenge is completed, a confirmation
 * takes the place of all this.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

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
import { platform } from '../../../platform/platform.ts';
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

/** How long the partner page takes to give way to the sentences. */
export const PAGE_SWITCH_MS = 500;
/** The button's height when it cannot be measured. */
const BUTTON_HEIGHT = 54;
/** The gaps above and below the main button. */
const BUTTON_GAPS = 32 + 48;

/**
 * The stages run in this order and never back. While switching, both inner pages can be mounted
 * side by side; the other two stages show one of them.
 */
type InnerPage = 'partner' | 'switching' | 'sentences';

/** Introduces the user to a new partner with picked sentences, sent into their chat. */
export function GetConnectedChallengeScreen({
  challenge,
  chatRoom,
  generatedInCommunityTab,
  showHeader,
  onCompleted,
}: {
  readonly challenge: Challenge;
  /**
   * Names the partner through its userId, and is also the room the messages are sent to.
   */
  readonly chatRoom: ChatRoom;
  /**
   * Decides the first inner page, whether the button slides in, whether the community count goes
   * up, and whether a send finishes the page at once.
   */
  readonly generatedInCommunityTab: boolean;
  readonly showHeader: boolean;
  /**
   * Called right after sending from the community tab, otherwise by the continue button of the
   * completed view.
   */
  readonly onCompleted: () => void;
}) {
  const container = useContainer();
  const profileValue = useWatch(unknownUserProfileProvider(chatRoom.userId));
  const catalogue = useWatch(challengeNotifierProvider);
  // Within what one message may hold, as in the chat input: a longer one is refused unsent.
  const [{ text, cut }, setCapped] = useState({ text: '', cut: false });
  const setText = (next: string) => {
    // Typing, pasting and picking a sentence all pass through here, so no path can store a text
    // over the limit. The text and its cut flag share one state and therefore change in the same
    // render.
    setCapped(capMessageText(next));
  };
  const [error, setError] = useState(false);
  const [page, setPage] = useState<InnerPage>(generatedInCommunityTab ? 'sentences' : 'partner');
  // Already true while switching, so a press during the slide is treated as a press on the
  // sentence page and does not start the slide again.
  const onSentencePage = page !== 'partner';
  // The button slides up from as far below as the area around it is high.
  const buttonArea = useRef<HTMLDivElement | null>(null);
  const [bottomAreaHeight, setBottomAreaHeight] = useState(BUTTON_GAPS + BUTTON_HEIGHT);
  // Measures before the browser paints, so the slide starts from the right distance. A missing
  // button or a height of 0 falls back to the constant: 32 + 48 + 54 = 134 px.
  useLayoutEffect(() => {
    const height = buttonArea.current?.querySelector('button')?.offsetHeight;
    setBottomAreaHeight(BUTTON_GAPS + (height ? height : BUTTON_HEIGHT));
  }, []);
  useEffect(() => {
    // Opening directly on the sentences, or having reached them, needs no timer.
    if (page !== 'switching') return;
    const timer = platform().clock.setTimeout(() => {
      setPage('sentences');
    }, PAGE_SWITCH_MS);
    // Drops the timer if the page is unmounted during the slide, so it cannot set state
    // afterwards.
    return () => {
      timer.cancel();
    };
  }, [page]);
  // One introduction per page: a second press while the first is on its way sends nothing.
  const sent = useRef(false);
  // Stays undefined while loading and also on an error, even if an older value is still held. The
  // card skeleton then remains and the button stays without a handler.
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

  // Memoised for its identity as well as its cost: the loaded texts are matched to this very
  // object further down. The own languages are read and not watched, so a change in them does not
  // redraw the sentences under the user.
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
  // Without a locale name English is looked up; if the lookup finds no language, the pairing's
  // offered language stands in.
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
    // Belongs to this run of the effect. When the pairing or the app language changes, the cleanup
    // sets it to false and a late answer of the old load is ignored.
    let live = true;
    const done = () => {
      // Stores the pairing itself and not a plain true, so a new pairing counts as not ready until
      // its own texts have been handled.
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
        // A failed load also counts as finished. Otherwise the sentences would never be drawn and
        // the button would stay dead.
        done();
      });
    return () => {
      live = false;
    };
  }, [pairing, appLanguage, container]);
  const textsReady = pairing !== null && textsFor === pairing;
  // Gives an empty list until everything it depends on is there. The change of hasCatalogue from
  // false to true triggers a new draw when the catalogue arrives after the partner.
  const introductions = useMemo((): GetConnectedV2Element[] => {
    if (!profile || !pairing || !appLanguage || !textsReady) return [];
    return container
      .read(challengeNotifierProvider.notifier)
      .getConnectedV2Content(profile, appLanguage, pairing.demand, pairing.offer);
    // The sentences are drawn once per page, when the partner and the catalogue are known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile, pairing, hasCatalogue, textsReady]);
  // Governs both the sentence list and the button's handler, so nothing can be pressed before
  // there is a sentence to pick.
  const ready = profile !== undefined && pairing !== null && introductions.length > 0;
  const t = TranslationHelper.instance;
  // A null name becomes undefined, and an empty one fails the checks below as well, so both lead
  // to the wording without a name.
  const name = profile?.userName ?? undefined;
  const title = name ? t.introduceYourselfTo(name) : undefined;

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and isCompleted can change while the page is mounted.
  if (challenge.isCompleted) {
    return (
      <ChallengeScreenLayout challenge={challenge} showHeader={showHeader} title={title}>
        <div className={styles.fadeIn} data-key="getConnectedCompleted">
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
        </div>
      </ChallengeScreenLayout>
    );
  }

  const press = () => {
    if (!onSentencePage) {
      setPage('switching');
      return;
    }
    // Text of nothing but white space counts as empty. It raises the notice and leaves the send
    // guard untouched, so the next press can still send.
    if (text.trim() === '') {
      setError(true);
      return;
    }
    // A ref changes at once, whereas a state value would still look unset to a second click
    // handled before the next render.
    if (sent.current) return;
    sent.current = true;
    // A text may become several messages. With three parts, three entries are sent in order and
    // only the one at index 0 carries the challenge.
    const parts = messageParts(text);
    if (generatedInCommunityTab) {
      // Runs beside the send and is not awaited; a failure to count is swallowed so that it cannot
      // hold back the message.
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
    // Does not wait for the send to settle. Opened from elsewhere, the page stays until the
    // challenge comes back as completed and the confirmation replaces it.
    if (generatedInCommunityTab) onCompleted();
  };

  // During the slide the track moves left by its own width, which brings the second page into
  // view. At the end the partner page is unmounted and the shift removed with a duration of 0 ms,
  // so the sentences stay where they are. The partner page is inert meanwhile, which keeps focus
  // and clicks out of it.
  return (
    <ChallengeScreenLayout challenge={challenge} showHeader={showHeader} title={title}>
      <div className={styles.innerPages}>
        <div
          className={styles.pageTrack}
          data-key="innerPages"
          data-page={page}
          style={{
            transform: page === 'switching' ? 'translateX(-100%)' : undefined,
            transitionDuration: page === 'switching' ? `${String(PAGE_SWITCH_MS)}ms` : '0ms',
          }}
        >
          {page !== 'sentences' && (
            <div className={styles.innerPage} data-key="partnerPage" inert={onSentencePage}>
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
          )}
          {onSentencePage && ready && (
            <div data-key="sentencePage" className={`${styles.innerPage} ${styles.sentences}`}>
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
                        // Picking a sentence fills the field, so the request to choose one no
                        // longer applies.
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
          )}
        </div>
      </div>
      <div
        ref={buttonArea}
        className={`${styles.bottom} ${generatedInCommunityTab ? '' : styles.slideIn}`}
        style={{ '--slide-from': `${String(bottomAreaHeight)}px` } as CSSProperties}
      >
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
