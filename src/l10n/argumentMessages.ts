/*
 * Turns a message's arguments into its finished English sentence, and lets the same table define
 * the types, so that keys and parameter lists are written once. `TranslationHelper` takes a key
 * found in this table for a message with arguments, calls its function for the English text and
 * prefers the locale's catalog entry, which gets the same arguments. Two smaller tables change
 * that path: one supplies a constant instead of the caller's argument, the other names the
 * messages whose catalog entry is looked up before any English text is built. The functions keep
 * no state, so they can be called in any order.
 */
import { choosePlural, type MessageArgument } from './catalog.ts';

/**
 * English texts of the messages that insert values, by key. Each takes its arguments in the order
 * every catalog's entry for the key receives them; integers are written in plain decimal digits.
 * Pairs of "/" mark emphasis, except in `xOfY` and `timePerDay`, which are shown as plain text.
 */
export const englishArgumentMessages = {
  // `withArguments` builds this English text before it looks in the catalog, so the function runs
  // in every locale, even when a translation is then shown. Functions in this table therefore have
  // to stay cheap and must not throw.
  recoverStreakBody: (streakLength: number) =>
    `Complete 2 challenges today to recover your ${streakLength} day streak!`,
  streakLastDayBody: (streakLength: number) =>
    `You’re about to lose your ${streakLength} day streak! Do a quick challenge to keep it!`,
  streakRunningOutBody1: (streakLength: number) =>
    `Do a challenge now to save your ${streakLength} day streak!`,
  streakRunningOutTitle3: (streakLength: number) =>
    `🚨 Your ${streakLength} day streak is on the line!`,
  // The number describes the streak, so "day" keeps its form for every count: 1 gives "a 1 day
  // streak" and 12 gives "a 12 day streak". That is why the streak texts need no plural choice.
  onAXDayStreak: (streakLength: number) => `You’re on a ${streakLength} day streak!`,
  recoveredXDayStreak: (streakLength: number) => `You recovered your ${streakLength} day streak!`,
  // The helper's member for this key takes no parameter and passes 2 from `fixedArguments`, which
  // gives "Complete 2 challenges to prove you deserve your streak back!". Another amount is set
  // there, not here.
  completeAmountChallenges: (count: number) =>
    `Complete ${count} challenges to prove you deserve your streak back!`,
  // The pair encloses the number together with its unit, so 7 gives "Earn back your /7 day/
  // streak!" with "7 day" emphasized. Both slashes have to stay, since one alone marks nothing.
  earnStreakBack: (streakLength: number) => `Earn back your /${streakLength} day/ streak!`,
  almostEarnedStreakBack: (streakLength: number) =>
    `You’ve almost got your /${streakLength} day/ streak back!`,
  // Takes text, so the caller decides how the amount is written: "1,200" gives "1,200 XP".
  // `wellDoneXpGoalReached` takes a number instead and shows 1200 without a separator.
  xp: (xpAmountAsText: string) => `${xpAmountAsText} XP`,
  // The percent sign is added here, so the argument is the bare number: "45" gives "45%".
  percent: (wholeNumberAsText: string) => `${wholeNumberAsText}%`,
  wellDoneXpGoalReached: (dailyXPGoal: number) =>
    `Well done! You completed your daily practice goal of ${dailyXPGoal} XP!`,
  // The missing amount comes first and the goal second. Both are numbers, so swapping them still
  // compiles: 20 and 50 give "Only 20 XP left to reach your daily practice goal of 50 XP".
  onlyXXpMissing: (xpStillMissing: number, dailyXPGoal: number) =>
    `Only ${xpStillMissing} XP left to reach your daily practice goal of ${dailyXPGoal} XP`,
  // Unlike `percent`, this adds no sign: the text goes in as it is, so "50%" gives "50% Reached!"
  // and "50" gives "50 Reached!".
  xReached: (percentText: string) => `${percentText} Reached!`,
  shareText: (practisedLanguageName: string) =>
    `Let's practice ${practisedLanguageName} together on Ombrelune! #OmbreluneApp`,
  // Here the emphasis lies on the words around the value and not on the value itself, while
  // `callingWithUser` emphasizes the name.
  callingX: (calleeName: string) => `/Calling/ ${calleeName}`,
  youveInvited: (inviteeName: string) => `/You've invited/ ${inviteeName}`,
  errorInvitingUser: (userName: string) =>
    `${userName} could not be invited. Please try again later!`,
  userRecentlyInvited: (userName: string) => `You can only invite ${userName} once every 24 hours`,
  errorUserCouldNotConnect: (userName: string) =>
    `Couldn’t connect. Seems like ${userName} has disconnected from the app.`,
  incomingCallType: (tandemTypeText: string) => `Incoming /${tandemTypeText}/`,
  amountFriendsSelected: (numberOfFriends: number) => `${numberOfFriends} friends selected`,
  practiceWithDifferentTandemType: (tandemTypeText: string) =>
    `Would you like to practice via ${tandemTypeText} instead?`,
  checkingIfOpenToPractice: (userName: string, tandemTypeText: string) =>
    `Checking if ${userName} is open to practice via ${tandemTypeText} aswell ...`,
  userWantsToPracticeVia: (userName: string, tandemTypeText: string) =>
    `${userName} wants to practice via ${tandemTypeText}.`,
  errorUserNotAvailable: (userName: string) =>
    `Unfortunately, ${userName} is not available for practicing right now.`,
  doYouWantToPractice: (languageName: string) => `Do you want to practice ${languageName}?`,
  tandemTypePracticeInvitation: (tandemTypeText: string) => `${tandemTypeText} invitation`,
  // The argument order is not the order in the sentence: minutes come first, though the language
  // is shown before them. The language is used twice, so 12 and "Spanish" give "/I just practiced
  // Spanish for 12 minutes/with a native Spanish speaker 😎".
  shareTextNative: (minutes: number, languageName: string) =>
    `/I just practiced ${languageName} for ${minutes} minutes/with a native ${languageName} speaker 😎`,
  shareTextFluent: (minutes: number, languageName: string) =>
    `/I just practiced ${languageName} for ${minutes} minutes/with a fluent ${languageName} speaker 😎`,
  shareTextLearner: (minutes: number, languageName: string) =>
    `I just had a/${minutes} min conversation in ${languageName} 💪/`,
  doYouWantToKeepTalkingTo: (partnerName: string) =>
    `Do you want to keep talking to /${partnerName}/?`,
  selfishPartner: (partnerName: string) =>
    `${partnerName} didn't want to talk in my target language`,
  dislikePartner: (partnerName: string) => `I didn't like talking to ${partnerName}`,
  thisWontBeShared: (partnerName: string) =>
    `(Don't worry, this won't be shared with ${partnerName})`,
  betterThanMySkill: (languageName: string) => `Better than my /${languageName}/.`,
  worseThanMySkill: (languageName: string) => `Worse than my /${languageName}/.`,
  // Two separate pairs, one around each value. "Ana" and "French" give "How would you rate /Ana/'s
  // level in /French/?", with the possessive ending outside the emphasis.
  ratePartnersLanguageLevelQuestion: (partnerName: string, languageName: string) =>
    `How would you rate /${partnerName}/'s level in /${languageName}/?`,
  rateYourExperienceWith: (partnerName: string) => `Rate your experience with /${partnerName}/`,
  reporting: (partnerName: string) => `Reporting /${partnerName}/`,
  youWillNotBeMatchedAgain: (partnerName: string) =>
    `You will not be matched with ${partnerName} again`,
  lastOnlineTimeAgo: (dateText: string) => `Last online ${dateText}`,
  // Both arguments are names of the same type, so the compiler does not notice a swap, which would
  // credit the wrong person with recovering the chat.
  reconnectedDailyDiscovery: (recoverer: string, otherPerson: string) =>
    `${recoverer} recovered the chat with ${otherPerson} 🥳`,
  deleteMessageFromExplanation: (partnerName: string) =>
    `The message from ${partnerName} will be deleted from your phone`,
  deleteX: (thingText: string) => `Delete ${thingText}`,
  sayHelloTo: (partnerName: string) =>
    `Say hello and tell ${partnerName} how you would like to practice`,
  unreadMessages: (count: number) => `${count} unread messages`,
  leaveTextMatchExplanation: (partnerName: string) =>
    `Are you sure you want to leave the text-chat practice with ${partnerName}?`,
  chatStreakLengthMotivation: (streakLength: number) =>
    `You’re already on a ${streakLength} day chat streak together!`,
  addAsFriendQuestion: (partnerName: string) => `Add ${partnerName}?`,
  eitherOfYouHasMinutesToAnswer: (minutes: number) =>
    `Either of you has to send a message in ${minutes} minutes`,
  eitherOfYouHasHoursToAnswer: (hours: number) =>
    `Either of you has to send a message in ${hours} hours`,
  youHaveMinutesToAnswer: (minutes: number) => `You have ${minutes} minutes to answer`,
  youHaveHoursToAnswer: (hours: number) => `You have ${hours} hours to answer`,
  yourTurnToAnswerName: (partnerName: string) => `It's your turn, to send ${partnerName} a message`,
  // The name comes before the number, here and in `nameHasHoursToAnswer`. As the two types differ,
  // a swapped call fails to compile.
  nameHasMinutesToAnswer: (partnerName: string, minutes: number) =>
    `${partnerName} has ${minutes} minutes to answer`,
  nameHasHoursToAnswer: (partnerName: string, hours: number) =>
    `${partnerName} has ${hours} hours to answer`,
  namesTurnToAnswer: (partnerName: string) =>
    `Now it's ${partnerName}'s turn, to send you a message`,
  nameDidNotAnswer: (partnerName: string) => `${partnerName} didn't answer in time`,
  downloadLanguage: (languageName: string) => `Download ${languageName}`,
  inviteMessage: (invitationLink: string) => `Here is my invitation link: ${invitationLink}`,
  chatStreakLength: (streakLength: number) => `${streakLength} day streak`,
  amountMinutesAgo: (minutes: number) => `${minutes} minutes ago`,
  nameLeftQueueInfo: (partnerName: string) =>
    `${partnerName} accepted your practice invitation, but you left the queue`,
  nameAlreadyInCallInfo: (partnerName: string) =>
    `Seems like ${partnerName} is already in a call now`,
  // Three texts in a row, told apart by position alone: partner, language, then tandem type.
  // Catalog entries receive them in this order too, so reordering the parameters here means
  // reordering them in every catalog.
  nameWantedToPractice: (partnerName: string, languageName: string, tandemTypeText: string) =>
    `${partnerName} wanted to practice ${languageName} in a ${tandemTypeText} with you`,
  callingWithUser: (partnerName: string) => `Calling with /${partnerName}/ right now`,
  // 0 takes the zero form, "Expired chat", without a number. There is no one form, so 1 falls
  // through to the other form and gives "Expired chats (1)", as 3 gives "Expired chats (3)". The
  // key is also listed in `pluralMessageKeys`, which makes the helper ask the catalog first.
  expiredChats: (count: number) =>
    choosePlural(count, { zero: 'Expired chat', other: `Expired chats (${count})` }),
  xInvitedYouButIsOffline: (partnerName: string) =>
    `${partnerName} invited you, but is not online anymore.`,
  xInvitedYouButIsInACall: (partnerName: string) =>
    `${partnerName} invited you, but is already in a call now.`,
  xWouldLikeToHaveAYWithYou: (partnerName: string, tandemTypeText: string) =>
    `${partnerName} would like to have a ${tandemTypeText} with you.`,
  languageTalkInvitation: (languageName: string) => `Talk ${languageName} invitation`,
  languageChatInvitation: (languageName: string) => `${languageName} chat invitation`,
  pleaseWaitForUsersResponse: (partnerName: string) => `Please wait for ${partnerName}'s response.`,
  reactedWithX: (reactionEmoji: string) => `Reacted with ${reactionEmoji}`,
  youReactedWithX: (reactionEmoji: string) => `You reacted with ${reactionEmoji}`,
  doYouWantToQuitWithXChallengesLeft: (challengesLeft: number) =>
    `Do you really want to quit? Only ${challengesLeft} challenges are left!`,
  doesNotSpeakLanguage: (languageName: string) => `Doesn’t speak ${languageName}`,
  inLanguage: (languageName: string) => `in ${languageName}`,
  sayHello: (value: string) => `Say ${value}`,
  yourMessageIsOnTheWayTo: (partnerName: string) => `Your message is on the way to ${partnerName}!`,
  introduceYourselfTo: (partnerName: string) => `Get connected with ${partnerName}!`,
  ownReplyChallengeExplanation: (languageName: string) =>
    `You were challenged to reply to the last message in ${languageName}`,
  ownPronunciationChallengeExplanation: (languageName: string) =>
    `You were challenged to pronounce this phrase in ${languageName}:`,
  ownAskChallengeExplanation: (languageName: string) =>
    `You were challenged to ask in ${languageName}:`,
  ownDescribingChallengeExplanation: (languageName: string) =>
    `You were challenged to describe this image in ${languageName}:`,
  otherFeedbackChallengeExplanation: (partnerName: string) =>
    `${partnerName} gave you feedback on a challenge`,
  otherReplyChallengeExplanation: (partnerName: string, languageName: string) =>
    `${partnerName} was challenged to reply to your last message in ${languageName}`,
  otherPronunciationChallengeExplanation: (partnerName: string, languageName: string) =>
    `${partnerName} was challenged to pronounce this phrase in ${languageName}:`,
  otherAskChallengeExplanation: (partnerName: string, languageName: string) =>
    `${partnerName} was challenged to ask you in ${languageName}:`,
  otherDescribingChallengeExplanation: (partnerName: string, languageName: string) =>
    `${partnerName} was challenged to describe this image in ${languageName}:`,
  challengeCompletedExplanation: (xpAmount: number, challengeAlliteration: string) =>
    `+ ${xpAmount} XP! Another triumph for the ${challengeAlliteration}.`,
  // The flag follows the language as an argument of its own and is not derived from it, so the
  // caller has to pass a matching pair. `challengeHeadlineAsk` takes the same three in the same
  // order.
  challengeHeadlineDescribe: (
    partnerName: string,
    languageName: string,
    languageFlagEmoji: string,
  ) => `Describe this image to ${partnerName} in ${languageName} ${languageFlagEmoji}`,
  challengeHeadlineAsk: (partnerName: string, languageName: string, languageFlagEmoji: string) =>
    `Ask ${partnerName} in ${languageName} ${languageFlagEmoji}`,
  youCanOnlyChallengeXPeoplePerDay: (dailyLimit: number) =>
    `You can only challenge ${dailyLimit} people from the community per day`,
  reachedCommunityChallengeAmountX: (dailyLimit: number) =>
    `You reached your limit of ${dailyLimit} community challenges per day.`,
  userIsAlreadyOverwhelmed: (memberName: string) =>
    `${memberName} has already received a lot of challenges today. You can try again tomorrow.`,
  mostCommonIn: (ownCountryName: string) => `Most common in ${ownCountryName}`,
  // The slash is part of the visible text: "10 min" gives "10 min / Day". Reading this message for
  // emphasis marks would treat that slash as one.
  timePerDay: (durationText: string) => `${durationText} / Day`,
  haveAtLeastAmountCalls: (count: number) =>
    `Have atleast ${count} practice calls to see this statistic.`,
  whereToChangeSettingsContent: (settingName: string) =>
    `You can change your ${settingName} in your profile settings`,
  enterSpecificWord: (wordToType: string) => `Enter /${wordToType}/ below:`,
  practiceLanguageMovedToTeaching: (languageName: string) =>
    `${languageName} has been removed from the practice languages and added to those you can teach`,
  teachingLanguageMovedToPractice: (languageName: string) =>
    `To teach and learn ${languageName} at the same time enable "Learner" in the home screen`,
  deletePracticeLanguage: (languageName: string) =>
    `Delete /${languageName}/ from the list of languages that you want to practice.`,
  deleteTeachingLanguage: (languageName: string) =>
    `Delete /${languageName}/ from the list of languages that you want to teach.`,
  // Only the one form is special: 1 gives "1 day". 0 has no zero form here and gives "0 days",
  // like 2 giving "2 days".
  xDays: (countOfDays: number) =>
    choosePlural(countOfDays, { one: `${countOfDays} day`, other: `${countOfDays} days` }),
  xAvailable: (numberOfStreakSavers: number) => `${numberOfStreakSavers} available`,
  // The value is text, and the helper always passes "5" from `fixedArguments`.
  // `youCanOnlySelectUpTo` has its own fixed 5, a number, so a changed limit has to be entered for
  // both keys.
  selectUpToAmountInterests: (value: string) => `Select up to /${value}/ interests`,
  addRemaining: (numberAsText: string) => `Add /${numberAsText}/ more`,
  addAtleastAmount: (numberAsText: string) => `Add at least /${numberAsText}/`,
  doYouWantToHonor: (partnerName: string) => `Do you want to honor /${partnerName}/?`,
  searchResult: (searchText: string) => `Result for "${searchText}"`,
  // The quotation marks stand inside the pair, so they are emphasized along with the search text.
  // `searchResult` quotes its text without emphasis.
  noResultFound: (searchText: string) => `No results for /"${searchText}"/`,
  youCanOnlySelectUpTo: (count: number) => `You can only select up to ${count}`,
  whatIsYourLevelIn: (languageName: string) => `What is your level in /${languageName}/?`,
  minutesAmount: (minutesAsText: string) => `/${minutesAsText}/ minutes`,
  minutesAmountShort: (minutesAsText: string) => `/${minutesAsText}/ min`,
  hoursAmount: (hoursAsText: string) => `/${hoursAsText}/ hours`,
  hoursAmountShort: (hoursAsText: string) => `/${hoursAsText}/ h`,
  blockConfirmQuestion: (userName: string) => `Are you sure that you want to block /${userName}/?`,
  blockUser: (userName: string) => `Block ${userName}`,
  removeQuestion: (userName: string) =>
    `Are you sure that you want to remove /${userName}/ from your friend list?`,
  unfriendUser: (userName: string) => `Unfriend ${userName}`,
  removedFriend: (userName: string) => `Successfully removed friend: ${userName}`,
  blockedUser: (userName: string) => `Successfully blocked: ${userName}`,
  reportUser: (userName: string) => `Report ${userName}`,
  honorAmount: (count: number, honorName: string) =>
    `Congratulations! You've already got honored ${count} times as ${honorName}`,
  // Takes numbers or texts, so already formatted values fit as well: 3 and 5 give "3/5". The slash
  // is a plain separator.
  xOfY: (done: MessageArgument, total: MessageArgument) => `${done}/${total}`,
  // The line break puts the honor's name on a line of its own, so the place showing this text has
  // to keep line breaks.
  honorReceived: (honorName: string) => `You've been honored as \n/${honorName}/`,
  thisAccountIsNotLinkedToAOmbreluneAccount: (signInMethodWord: string) =>
    `This /${signInMethodWord}/ account is not linked to a Ombrelune account.`,
  useThirdPartyProfileInfo: (providerName: string) =>
    `Do you want to use your profile info from ${providerName}?`,
  confirmYourEmailDescription: (eMailAddress: string) =>
    `For security purposes, we’ve sent an email to: /${eMailAddress}/`,
  yourAccountIsVerifiedDescription: (eMailAddress: string) =>
    `Your email address ${eMailAddress} is now confirmed.`,
  // Hours come before minutes, and both are numbers, so a swap compiles: 2 and 15 give "about 2
  // hours and 15 minutes". Nothing is carried over, so the caller splits the duration first.
  thisWillTakeAbout: (hours: number, minutes: number) =>
    `This will take about ${hours} hours and ${minutes} minutes`,
  // The size arrives as text with its unit, such as "10 MB", while `textTooLong` takes a bare
  // number and supplies the word "characters" itself.
  fileTooLarge: (maxSize: string) =>
    `This file is too large to send. Files can be at most ${maxSize}.`,
  textTooLong: (maxCharacters: number) =>
    `This text is too long. It can be at most ${maxCharacters} characters.`,
} as const;

/**
 * Taken from the table's keys, so adding a message above is enough to give the helper a typed
 * member for it, and removing one turns its remaining uses into compile errors.
 */
export type ArgumentMessageKey = keyof typeof englishArgumentMessages;

/**
 * The parameter list as a tuple: for `onlyXXpMissing` it is two numbers, for
 * `nameHasMinutesToAnswer` a string and then a number. It ties the helper's methods to the
 * signatures above.
 */
export type ArgumentsOf<K extends ArgumentMessageKey> = Parameters<
  (typeof englishArgumentMessages)[K]
>;

/** Messages always used with one value: their members take no parameter and pass this one. */
export const fixedArguments = {
  completeAmountChallenges: 2,
  sayHello: 'Hi',
  haveAtLeastAmountCalls: 1,
  selectUpToAmountInterests: '5',
  youCanOnlySelectUpTo: 5,
} as const satisfies { readonly [K in ArgumentMessageKey]?: ArgumentsOf<K>[0] };

/**
 * Covers just the keys written in `fixedArguments`, because `satisfies` checks the object without
 * widening it. With a type annotation there instead, this would include every message key, and all
 * the helper's methods would lose their parameters.
 */
export type FixedArgumentKey = keyof typeof fixedArguments;

/** The two messages whose English form depends on the count. */
export const pluralMessageKeys: ReadonlySet<string> = new Set(['xDays', 'expiredChats']);
