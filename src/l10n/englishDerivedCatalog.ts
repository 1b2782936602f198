/*
 * Builds message catalogs for locales that carry the English texts. A derivation is the recipe,
 * and deriveEntries applies it in a fixed sequence: take the listed English entries under their
 * final keys, lay the group's own rows over them, guard the count keys, then sort.
 * englishDerivedCatalog turns the result into a catalog for one locale name. The two recipes at
 * the end share one key list, computed when the module loads from the interface keys and the name
 * and question tables, so a row added to such a table reaches both groups once the English entries
 * hold its key.
 */
import { pluralMessageKeys } from './argumentMessages.ts';
import {
  type CatalogEntry,
  defineCatalog,
  type MessageArgument,
  type MessageCatalog,
} from './catalog.ts';
import { questionKey } from './conversationQuestions.ts';
import { englishCatalogInterfaceKeys } from './englishCatalogKeys.ts';
import { englishEntries } from './englishEntries.ts';
import { hobbyNameKey, hobbyNames } from './hobbyNames.ts';
import { languageNameKey, languageNames } from './languageNames.ts';
import { nationNameKey, nationNames } from './nationNames.ts';
import { englishQuestions, type QuestionBand } from './questionTexts.ts';

/** How a group of catalogs that carry the English texts departs from the English entries. */
export interface EnglishDerivation {
  /** The English keys the group holds. */
  readonly keys: readonly string[];
  /** English keys the group holds under another spelling: English key to the group's key. */
  readonly renamed: Readonly<Record<string, string>>;
  /** Entries of the group's own, in place of the English ones or beside them. */
  readonly rows: Readonly<Record<string, CatalogEntry>>;
  /** Keys whose one argument is a count that must be a number. */
  readonly countKeys: readonly string[];
}

/**
 * Wraps a message function so that a count of the wrong type fails loudly instead of choosing a
 * plural form by a text. A plain text takes no argument and is returned as it is. The wrapper is a
 * new function, so the English entry itself stays unguarded and the two are no longer identical
 * under ===.
 */
function requireNumericCount(key: string, entry: CatalogEntry): CatalogEntry {
  if (typeof entry === 'string') return entry;
  return (count: MessageArgument) => {
    // Only the type is tested: 3 passes, "3" throws "days takes a number as its count, not string"
    // for the key "days", and NaN passes because its type is number.
    if (typeof count !== 'number') {
      throw new TypeError(`${key} takes a number as its count, not ${typeof count}`);
    }
    // Just the count is handed on, so a message with two arguments must not be listed in
    // countKeys: its second value would be lost.
    return entry(count);
  };
}

/** The group's entries from the English ones, keys in ascending code-unit order. */
export function deriveEntries(
  english: Readonly<Record<string, CatalogEntry>>,
  derivation: EnglishDerivation,
): Record<string, CatalogEntry> {
  // A Map keeps one entry per final key, so a later step replaces what an earlier one set. The
  // order of the three loops therefore decides which entry wins; the position in the Map does not
  // matter, as the entries are sorted at the end.
  const entries = new Map<string, CatalogEntry>();
  for (const key of derivation.keys) {
    // A listed key without an English entry is left out silently, so a misspelt key shows up as a
    // missing message and not as an error here.
    const entry = english[key];
    // From here on the entry is known by the group's spelling alone. With oldSpelling renamed to
    // newSpelling, nothing is stored under oldSpelling, and rows and countKeys have to use
    // newSpelling to reach it.
    if (entry !== undefined) entries.set(derivation.renamed[key] ?? key, entry);
  }
  // Must come after the English entries, or a row meant to replace one would be overwritten by it.
  for (const [key, entry] of Object.entries(derivation.rows)) entries.set(key, entry);
  // Runs last so that a replacing row is guarded like the English entry it displaced. Count keys
  // the group does not hold are skipped, which lets both recipes pass the full list of plural
  // keys.
  for (const key of derivation.countKeys) {
    const entry = entries.get(key);
    if (entry !== undefined) entries.set(key, requireNumericCount(key, entry));
  }
  // Plain `sort` compares UTF-16 code units: "aToZ" before "accept", "hobbies10Ks" before "hobbies5Ks".
  return Object.fromEntries([...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** A catalog object of its own for the locale, built from the English entries. */
export function englishDerivedCatalog(
  localeName: string,
  derivation: EnglishDerivation,
  english: Readonly<Record<string, CatalogEntry>> = englishEntries,
): MessageCatalog {
  // Derives anew on each call, so two locales with the same recipe share no record of entries. The
  // texts and the unguarded message functions in it are still the same values as in the English
  // entries.
  return defineCatalog(localeName, deriveEntries(english, derivation));
}

/**
 * Drops names for which a key function gives undefined and narrows the rest to string, which the
 * type of the key list requires.
 */
const isKey = (key: string | undefined): key is string => key !== undefined;

/** The interface keys, then the name families and the questions as the English tables list them. */
const coreKeys: readonly string[] = [
  ...englishCatalogInterfaceKeys,
  ...languageNames.map(languageNameKey).filter(isKey),
  ...nationNames.map(nationNameKey).filter(isKey),
  ...hobbyNames.map(hobbyNameKey).filter(isKey),
  ...Object.entries(englishQuestions).flatMap(([band, rows]) =>
    rows.map(([number]) => questionKey(band as QuestionBand, number)),
  ),
];

/** The invitation text is shown whole here: no emphasis marks around its first two words. */
const youveInvited = (inviteeName: MessageArgument) => `You've invited ${inviteeName}`;

/** French, Italian, Portuguese and Chinese: the English texts under the app's keys. */
export const coreDerivation: EnglishDerivation = {
  keys: coreKeys,
  renamed: {},
  rows: { youveInvited },
  countKeys: [...pluralMessageKeys],
};

/**
 * Rows that only the Japanese, Korean and Russian catalogs hold. The app asks for none of these
 * keys, so they have no English default.
 */
const extendedRows: Readonly<Record<string, CatalogEntry>> = {
  activate: 'Activate',
  activateAvailabilityMode:
    'Switch the slide above and we’ll notify you when we found somebody to practice with!',
  allChallengesCompleted: "You've completed all challenges for today 🚀",
  areYouInterestedAsWell: 'Are you interested as well?',
  askAStudyBody: 'Ask a study buddy!',
  askNotificationTitle: 'Ask [username] in [language] [languageEmoji]',
  availabilityMode: 'Availability Mode',
  availabilityModeExplanation:
    "Switch the toggle above and you will be notified when somebody was found for practicing.\n\nYou'll then have 20 seconds to take the call or not",
  available: 'Available',
  availableModeFailed: 'Available mode failed. Please try again.',
  betaSupporter: 'Beta Supporter',
  betaSupporterDescription: 'Directly help us with improving this app and keeping it free to use',
  byHavingA: 'By having a',
  callAccepted: 'Call accepted!',
  challenge: 'Challenge',
  changeName: 'Change Name',
  chatInvitation: 'Chat invitation',
  chats: 'Chats',
  checkOutDailyDiscovery: 'Check out your Daily Discoveries of today!',
  clickHereToAccept: 'Click here to accept',
  clickHereToAcceptTheMatch: 'Click here to accept the match.',
  clickHereToSayHello: 'Click here to say hello!',
  connectionFailedGoingBackIntoQueue:
    'Lost connection to other user. We are searching for a new partner.',
  couldNotFindMatchingLearner: "Couldn't find a matching learner",
  couldNotFindMatchingNative: "Couldn't find a matching native speaker",
  dailyPracticeGoal: 'Daily Practice Goal',
  day: 'Day',
  days: 'Days',
  deleteChat: 'Delete chat',
  describeNotificationBody: 'Can you tell [username] what you are seeing here?',
  describeNotificationTitle: 'Describe this image in [language] [languageEmoji]',
  describing: 'Describing',
  doChallenges: 'Do Challenges',
  errorMatchingUnavailable: 'The connection was lost. Trying to reconnect...',
  errorPasswordsDoNotMatch: 'The two provided passwords do not match.',
  evening: 'Evening',
  expiringStreak: 'Expiring streak',
  explainNeedOfNotificationsForAvailabilityMode:
    'The availability mode requires notifications to be turned on. Go into the settings of your phone and turn on notifications for Ombrelune.',
  finishYourProfile: 'Finish up your profile!',
  firstContactMustBeVoice: 'The first contact needs to be via voice message',
  foundAnAvailabilityOmbrelune: 'Found a match!',
  getAnotherOne: 'Connect with more members 👉',
  getConnectedToPractice:
    'Get connected with an exchange partner to have a conversation and practice together.',
  goodJob: 'Good Job!',
  haveFeatureIdeas: 'Have a feature wish? Tell us!',
  hereAreYourChallenges: 'Here are your challenges for today:',
  howDoYouWantToPractice: 'How do you want to practice?',
  inA: 'In a',
  itsQuestionTime: "It's question time!",
  itsTakingTime: "It's taking some time",
  languageNotAvailable: 'Sorry! During our beta we only offer the following languages:',
  languagesYouCanTeachOthers: 'Languages you can teach others',
  learnerLong: 'Fellow learner',
  listeningChallenge: 'Listening Challenge',
  matchFound: 'Match found!',
  missingPermissions: 'Missing permissions',
  moreChallengesQuestion: 'Want to do more challenges?',
  morning: 'Morning',
  muteCall: 'Mute call',
  muteDiscovery: 'Mute Discovery',
  muteDiscoveryDescription: "Don't show texts from discoveries",
  needAllChallengesCompletedBeforeGenerating:
    'Complete all your challenges before generating a new one',
  newChallenge: 'New challenge',
  newChallengeBody: 'Check out your new challenge',
  nextDiscoveryIn: 'Next discovery in',
  no: 'No, thanks',
  noRunningStreak: 'No streak',
  noThanks: 'No thanks',
  noon: 'Noon',
  notInterested: 'Not interested',
  notificationReminderExplanation:
    'Our reminders will motivate you to practice regularly. You can change them in your settings anytime.',
  notifyMe: 'Yes, Notify Me',
  okTextChat: 'Ok, text chat',
  okVoiceCall: 'Ok, voice call',
  ombreluneWantsToSendYouNotifications: 'Ombrelune wants to send you notifications',
  orInviteFriends: 'or invite Friends to extend and',
  practice: 'Practice',
  practiceInviteSent: 'Invitation to practice sent',
  practiceWithFriends: ' ✨ How about practicing with ...',
  pronounceNotificationTitle: 'Pronounce & get feedback! [languageEmoji]',
  pronunciation: 'Pronunciation',
  queueTimeLongerThanExpected:
    "Sorry! It's taking longer than expected :(. But don't worry, we're still searching!",
  queueTimeMuchLongerThanExpected: "Thank you for your patience 😇 We're searching intensively!",
  queueTimeTooLong: 'Queue time too long?',
  quit: 'Quit',
  recentlyOnline: 'Recently online',
  reminderWillStopBody:
    "🔇 These reminders don't seem to be working. We'll stop sending them for now.",
  runningStreak: 'Running streak',
  sameLevel: 'Same level',
  schedule: 'Schedule',
  scheduleCall: 'Schedule call',
  searchFilter: 'Search Filter',
  searchingBestMate: 'We are searching the best fitting exchange partner for you right now!',
  searchingMotivation1:
    '💡 Searching for at least 3 minutes increases your chances of finding an exchange partner by 93%',
  settingsDisabledWhileAvailable:
    'You can not change your settings while the available switch is active.',
  stayMotivated: 'Stay motivated!',
  successfullyChangedYourName: 'Successfully changed your name!',
  talkInvitation: 'Talk invitation',
  tapToReveal: 'Tap to reveal',
  tellUsWhatYouDontLike: 'Tell us what you dislike',
  tellUsWhatYouLike: 'Tell us what you like',
  thankYouForYourIdea: 'Thank you for your Ideas!',
  thatsItForToday: 'That’s it for today!',
  theOtherUserDeclinedTheCall: 'The other user declined the call.',
  thirdPartyApple: 'Continue with Apple',
  time: 'Time',
  tooEasy: 'Too easy',
  tooHard: 'Too hard',
  tryAgainIn: 'Try again in:',
  tryInstantPractice: 'Try the instant practice to call or text with somebody!',
  tryLoggingInInsteadOfSigningUp: 'Try logging in instead of signing up.',
  usersOnlineRightNow: 'Users online right now',
  usersOnlineToday: 'Daily active learners',
  waitingForMateToConnect: 'Waiting for mate to connect',
  weeklyPracticeGoal: 'Weekly// Practice Goal',
  welcomeToDailyDiscovery: 'Welcome to Daily Discovery!',
  xpExplanation: 'Earn XP by doing challenges or learning via Flash Practice',
  yeahSure: 'Yeah, sure!',
  yes: 'Yes',
  youAreOpenToPractice: 'You are open to practice',
  youDidNotAcceptAvailableCall:
    'You did not accept that last call in time. Click the Available slider on the top once you are ready.',
  yourDailyDiscoveriesAreThere: '✨ Your Daily Discoveries are there!',

  // The rows from here on are functions, filled by position. Values go in as they come: 2 and 5
  // read "2:5", so a caller who wants "2:05" has to pass the seconds already padded. The rows
  // above with [username] or [language] are plain texts, and nothing in the derivation fills their
  // brackets.
  averageWaitingTime: (minutes: MessageArgument, seconds: MessageArgument) =>
    `Average waiting time is /${minutes}:${seconds}/ minutes`,
  // A plain template without choosePlural: the words around the number are the same for every
  // count.
  dailyDiscoveryExplanation: (count: MessageArgument) =>
    `Everyday at 6pm you get ${count} new personalized recommendations for language exchange partners!`,
  earnBackByCompletingXChallenges: (count: MessageArgument) =>
    `Earn back your streak by completing ${count} challenges!`,
  // Both values stand inside one pair of slashes, so splitEmphasis gives "2m 30s" as a single
  // emphasised piece.
  estimatedWaitingTime: (minutes: MessageArgument, seconds: MessageArgument) =>
    `Estimated waiting: /${minutes}m ${seconds}s/`,
  invitedName: (name: MessageArgument) => `${name} has been invited. Give it a moment.`,
  nameIsLookingForSomebody: (name: MessageArgument) =>
    `${name} is looking for somebody to practice with right now`,
  nameIsOpenToPractice: (name: MessageArgument) => `${name} is open to practice with you`,
  nameNotAvailable: (name: MessageArgument) =>
    `Seems like ${name} is not available for practicing at the moment. We’ll keep searching!`,
  nameWasOpenToPractice: (name: MessageArgument) => `${name} was open to practice with you`,
  // The slashes belong to the template, so the language name is passed without them. The \n is a
  // real line break and stays in the last, unemphasised piece.
  notifyOnLang: (languageName: MessageArgument) =>
    `However, we promise to notify you once /${languageName}/ is available for practicing too.\nHow about that?`,
  practiceGoalMinutesRemaining: (minutes: MessageArgument) =>
    `You have ${minutes} minutes of practice left to reach your weekly target`,
  practiceGoalReached: (minutes: MessageArgument) =>
    `Well done! You completed your weekly practice goal of ${minutes} minutes!`,
  practiceLanguage: (languageName: MessageArgument) => `Practice ${languageName}`,
  practiceWithName: (name: MessageArgument) => `Practice with ${name}`,
  reminderWillStopTitle: (name: MessageArgument) => `Hey ${name}👋`,
  thisAccountIsAlreadyLinkedToAOmbreluneAccount: (signInMethodWord: MessageArgument) =>
    `This /${signInMethodWord}/ account is already linked to a Ombrelune account.`,
  // Here the fixed word is emphasised, not the value. Cut at the slashes, the text for "Mia" gives
  // "Mia is ", "online" and an empty last piece, so code that shows the pieces has to cope with an
  // empty one.
  userIsOnline: (name: MessageArgument) => `${name} is /online/`,
  willNotifyOnceAvailable: (name: MessageArgument) =>
    `We will notify you once ${name} is available`,
  // The singular "day" fits any length, as in "5 day streak lost", so no plural choice is needed.
  xDayStreakLost: (streakLength: MessageArgument) => `${streakLength} day streak lost`,
  xWouldLikeToPracticeWithYou: (name: MessageArgument) =>
    `${name} would like to practice with you!`,
  // The name comes first, then what is practised; both may be texts, so swapping them raises no
  // type error.
  xWouldLikeToPracticeYWithYou: (name: MessageArgument, practised: MessageArgument) =>
    `${name} would like to practice ${practised} with you!`,
  youTalkedForXMinutes: (minutes: MessageArgument) => `You talked for /${minutes}/ minutes.`,
  // A "/" inside the name would shift the marks if the finished text were cut: "A/B" makes "A"
  // emphasised, "B" plain and " has ended." emphasised. emphasizedMessage avoids this for the keys
  // it accepts by inserting text values after the cut.
  yourCallHasEnded: (name: MessageArgument) => `Your call with /${name}/ has ended.`,
};

/**
 * Japanese, Korean and Russian: the core rows, the Ombrelune challenge under its lower-case key,
 * and rows of their own that the app never asks for.
 */
export const extendedDerivation: EnglishDerivation = {
  keys: coreKeys,
  renamed: { ombreLuneChallenge: 'ombreluneChallenge' },
  rows: { ...extendedRows, youveInvited },
  countKeys: [...pluralMessageKeys],
};
