/*
 * Turns app happenings into named tracking events, and holds user properties until they can be
 * tied to a user id. Event methods shape their arguments into a property record, with help from
 * the text tables and formatters, and hand it to logEvent. User properties take another path:
 * setIdentify and addIdentify store into two maps first and send from them once a client and a
 * user id exist, and flushIdentify pushes out what is left. The isDisposed and flushing flags
 * decide what still gets through during shutdown.
 */
import { ChangeNotifier, changeNotifierProvider, type Ref } from '../../core/index.ts';
import type { Analytics, AnalyticsProperties, AnalyticsValue } from '../../platform/Analytics.ts';
import { platform } from '../../platform/platform.ts';
import { ownUserIdNotifierProvider } from '../../provider/OwnUserIdNotifier.ts';
import { appSettings } from '../../util/appSettings.ts';
import { log, stackOf } from '../../util/log.ts';
import {
  callDislikeReasonText,
  callEndReasonText,
  callStateText,
  challengeTypeText,
  type EnumLike,
  genderText,
  languageLevelText,
  pauseEndReasonText,
  practiceIntentText,
  tandemTypeText,
} from './analyticsTexts.ts';
import {
  type AnalyticsLanguage,
  formatDateTime,
  formatDay,
  friendStateTexts,
  languageType,
  type NamedValue,
  names,
  type ProfileChangeFlags,
  profileChangeTexts,
  type QueueRequest,
  type ReminderClick,
  reportReasonTexts,
} from './analyticsValues.ts';

const NAME = 'MixpanelProvider';

export interface MixpanelOptions {
  readonly teamAccountIds?: readonly string[];
  /** The analytics client; the platform's by default. */
  readonly client?: () => Analytics;
}

/**
 * The one route to product analytics. The client is taken on first use and never for a team
 * account; user properties wait until a user is signed in.
 */
export class MixpanelProvider extends ChangeNotifier {
  isDisposed = false;
  /**
   * One value per key: setting a key twice before sign-in leaves just the later value to send.
   */
  readonly pendingProperties = new Map<string, AnalyticsValue>();
  /**
   * Summed amounts per key: adding 2 and then 3 under one key leaves 5.
   */
  readonly pendingIncrements = new Map<string, number>();
  /**
   * Undefined until initMixpanel succeeds; callers take undefined to mean there is nothing to send
   * to.
   */
  client: Analytics | undefined;
  private readonly teamAccountIds: readonly string[];
  private readonly makeClient: () => Analytics;
  /**
   * True only during the last flush in dispose. It lets the user property methods past their
   * isDisposed guard; logEvent ignores it, so no event goes out in that window.
   */
  private flushing = false;

  constructor(
    private readonly ref: Ref,
    options: MixpanelOptions = {},
  ) {
    super();
    this.teamAccountIds = options.teamAccountIds ?? appSettings.teamAccountIds;
    // Wrapped in a function so that platform() is called when the client is first needed, not
    // while the provider is being built.
    this.makeClient = options.client ?? (() => platform().analytics);
  }

  /**
   * Gives undefined both when nobody is signed in and when the read throws, so callers have one
   * case to handle.
   */
  private ownUserId(): string | undefined {
    try {
      return this.ref.read(ownUserIdNotifierProvider) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Reports nothing back, so callers check client afterwards. After a failed attempt client is
   * still undefined and the next call tries again.
   */
  private initMixpanel(): void {
    if ((this.isDisposed && !this.flushing) || this.client) return;
    const userId = this.ownUserId();
    // With nobody signed in a client is still made, which lets events such as 'Start Sign Up' be
    // tracked without a user id.
    if (userId !== undefined && this.teamAccountIds.includes(userId)) return;
    try {
      this.client = this.makeClient();
    } catch (error) {
      log('Error initializing mixpanel', { error, stackTrace: stackOf(error), name: NAME });
    }
  }

  /**
   * A tracking failure is logged and swallowed, so callers may drop the promise; its resolving
   * does not tell whether the event was sent. Without a client the event is dropped, not queued as
   * user properties are.
   */
  private logEvent(name: string, eventProperties?: AnalyticsProperties): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.initMixpanel();
    try {
      this.client?.track(name, eventProperties);
    } catch (error) {
      log(`Failed to track ${name}`, { error, name: NAME });
    }
    return Promise.resolve();
  }

  /**
   * Merges the values into the queue and then sends the whole queue, so one call after sign-in
   * also delivers what was set earlier. Queueing comes first because the early return for a
   * missing client or user would otherwise lose the values.
   */
  setIdentify(properties: AnalyticsProperties): Promise<void> {
    if (this.isDisposed && !this.flushing) return Promise.resolve();
    for (const [key, value] of Object.entries(properties)) this.pendingProperties.set(key, value);
    this.initMixpanel();
    const userId = this.ownUserId();
    const client = this.client;
    if (!client || userId === undefined) return Promise.resolve();
    client.identify(userId);
    const sent: string[] = [];
    for (const [key, value] of this.pendingProperties) {
      try {
        // One call per property keeps a throw for one key from holding back the others.
        client.setUserProperties({ [key]: value });
      } catch {
        // A single property that fails is dropped.
      }
      // Reached after a throw as well, so a refused value leaves the queue and is not tried again
      // on later calls.
      sent.push(key);
    }
    for (const key of sent) this.pendingProperties.delete(key);
    return Promise.resolve();
  }

  /**
   * Adds amount to the queued total for key and sends that total once client and user are there.
   * With isFlush the amount counts as queued already: a queued 5 goes out as 5, where adding it
   * again would send 10. Unlike setIdentify, it sends just its own key and leaves other keys
   * queued.
   */
  addIdentify(key: string, amount: number, options: { isFlush?: boolean } = {}): Promise<void> {
    if (this.isDisposed && !this.flushing) return Promise.resolve();
    if (options.isFlush !== true) {
      this.pendingIncrements.set(key, (this.pendingIncrements.get(key) ?? 0) + amount);
    }
    this.initMixpanel();
    const userId = this.ownUserId();
    const client = this.client;
    if (!client || userId === undefined) return Promise.resolve();
    client.identify(userId);
    // The queued total goes out, so increments made before sign-in are not lost.
    const total = this.pendingIncrements.get(key) ?? amount;
    client.incrementUserProperty(key, total);
    // Comes after the send, so that a throw there leaves the total queued for the next attempt.
    this.pendingIncrements.delete(key);
    return Promise.resolve();
  }

  /**
   * Sends properties first, then increments. Without a user it returns at once and leaves both
   * queues untouched; failures in the sends are logged, not passed on.
   */
  async flushIdentify(): Promise<void> {
    if (this.isDisposed && !this.flushing) return;
    if (this.ownUserId() === undefined) return;
    try {
      await this.setIdentify(Object.fromEntries(this.pendingProperties));
      // Loops over a copy, because addIdentify deletes entries from the map along the way.
      for (const [key, amount] of [...this.pendingIncrements]) {
        await this.addIdentify(key, amount, { isFlush: true });
      }
    } catch (error) {
      log('Error flushing identify', { error, stackTrace: stackOf(error), name: NAME });
    }
  }

  /**
   * Blocks new events at once and leaves the rest to a later timer task: flush, empty the queues,
   * then the base class's dispose. Callers get control back before any of that has run. A second
   * call returns early, so the flush is scheduled once. Values still queued with nobody signed in
   * are discarded.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    setTimeout(() => {
      // Must be set before flushIdentify is called, which would otherwise return at its first
      // guard because isDisposed is already true.
      this.flushing = true;
      void this.flushIdentify().finally(() => {
        this.flushing = false;
        this.pendingProperties.clear();
        this.pendingIncrements.clear();
        super.dispose();
      });
    }, 0);
  }

  // Matching queue and calls

  logEnterQueue(request: QueueRequest): Promise<void> {
    return this.logEvent('Enter Queue', {
      'Practicing Languages': names(request.languageDemands),
      'Teaching Languages': names(request.languageOffers),
      'Call Type': request.tandemTypes.map((t) => t.identifier),
      'Match Type': request.mateTypes.map((t) => t.identifier),
      Mode: 'Matching Queue',
    });
  }

  logEnterImplicitQueue(request: QueueRequest | undefined): Promise<void> {
    // A missing request still logs the event, with null for its four properties.
    return this.logEvent('Enter Implicit Queue', {
      'Practicing Languages': request ? names(request.languageDemands) : null,
      'Teaching Languages': request ? names(request.languageOffers) : null,
      'Call Type': request ? request.tandemTypes.map((t) => t.identifier) : null,
      'Match Type': request ? request.mateTypes.map((t) => t.identifier) : null,
    });
  }

  /**
   * An omitted option leaves its key out of the event, while 0 is sent, as the test is against
   * undefined.
   */
  logLeaveQueue(
    closingMethod: string,
    options: { duration?: number; inviteAmount?: number } = {},
  ): Promise<void> {
    return this.logEvent('Leave Queue', {
      'Closing Method': closingMethod,
      ...(options.duration === undefined ? {} : { Duration: options.duration }),
      ...(options.inviteAmount === undefined ? {} : { 'Invite Amount': options.inviteAmount }),
    });
  }

  logFoundMatch(): Promise<void> {
    return this.logEvent('Found Match');
  }

  /**
   * The other side's type comes before the own one. Both parameters have the same type, so the
   * compiler does not catch a swap.
   */
  logImplicitMatchFailed(
    isTimeout: boolean,
    otherTandemType: EnumLike | undefined,
    ownTandemType: EnumLike | undefined,
  ): Promise<void> {
    return this.logEvent('Implicit Match Failed', {
      'Is Timeout': isTimeout,
      'Own Selected Tandem Type': ownTandemType ? tandemTypeText(ownTandemType) : null,
      'Other Selected Tandem Type': otherTandemType ? tandemTypeText(otherTandemType) : null,
    });
  }

  logStartPrivateCall(method: string): Promise<void> {
    return this.logEvent('Start private call', { method });
  }

  logCancelPrivateCall(): Promise<void> {
    return this.logEvent('Cancel private call');
  }

  logQueueFriendInvited(): Promise<void> {
    return this.logEvent('Queue friend invited');
  }

  logMinimizeAppDuringCall(): Promise<void> {
    return this.logEvent('Minimize App During Call');
  }

  logTandemScreenPing(callState: EnumLike | undefined): Promise<void> {
    return this.logEvent('Tandem Screen Ping', { 'Call State': callStateText(callState) });
  }

  logWarmUpOverDecision(decision: 'Hang Up' | 'Keep Talking'): Promise<void> {
    return this.logEvent('Warm-Up Over Decision', { Decision: decision });
  }

  logEndCall(call: {
    durationSeconds: number;
    closeReason: EnumLike | undefined;
    tandemType: EnumLike;
    received: number;
    sent: number;
    isPrivate: boolean;
    pauseEndReason: EnumLike;
    questionAmount: number;
  }): Promise<void> {
    // Seconds are cut, not rounded: 61.9 is logged as 61. An undefined closeReason becomes
    // 'Unknown'.
    return this.logEvent('End Call', {
      'Call Duration': Math.trunc(call.durationSeconds),
      'Call End Reason': callEndReasonText(call.closeReason),
      'Call Type': tandemTypeText(call.tandemType),
      'Chat Messages Received': call.received,
      'Chat Messages Sent': call.sent,
      'Matching Type': call.isPrivate ? 'Private' : 'Matching',
      'Pause End Reason': pauseEndReasonText(call.pauseEndReason),
      'Question Amount': call.questionAmount,
    });
  }

  // After a call

  logRateCall(enjoyment: { readonly index: number }): Promise<void> {
    return this.logEvent('Rate Call', { Stars: String(enjoyment.index) });
  }

  /**
   * Scales by 100 and rounds, so 0.756 is logged as 76.
   */
  logRateSkill(skill: number): Promise<void> {
    return this.logEvent('Rate Skill', { Skill: Math.round(skill * 100) });
  }

  logDislikeCall(reasons: readonly EnumLike[] = []): Promise<void> {
    return this.logEvent('Dislike Call', { 'Dislike Reasons': reasons.map(callDislikeReasonText) });
  }

  logSendHonor(): Promise<void> {
    return this.logEvent('Send Honor');
  }

  /**
   * The reason is looked up by identifier: 'sexualOffense' is logged as 'Abuse', and one without
   * an entry as 'Other'.
   */
  logReport(afterCall: boolean, reason: EnumLike): Promise<void> {
    return this.logEvent('Report', {
      'After call': afterCall,
      Reason: reportReasonTexts[reason.identifier] ?? 'Other',
    });
  }

  logShowRateAppScreen(): Promise<void> {
    return this.logEvent('Show Rate TolVessa Screen');
  }

  logRateAppAction(action: 'Rate' | 'Not Now'): Promise<void> {
    return this.logEvent('Rate TolVessa Action', { Action: action });
  }

  logThanksForFeedbackAction(action: 'Keep Practicing' | 'Leave' | 'Device Back Button') {
    return this.logEvent('Thanks For Feedback Action', { Action: action });
  }

  // Chats, discovery and translation

  logDiscoverySayHello(): Promise<void> {
    return this.logEvent('Discovery Say Hello', { 'Is First Time': true });
  }

  logDiscoveryStateUpdate(state: string): Promise<void> {
    return this.logEvent('Discovery State Update', { 'Discovery State': state });
  }

  logChatOpen(remainingHours: number, state: string, type: 'Discovery' | 'Call' | 'Friend') {
    return this.logEvent('Chat Open', {
      Type: type,
      'Discovery State': state,
      'Discovery Remaining Hours': Math.trunc(remainingHours),
    });
  }

  /**
   * Logs whether there is text, not the text itself. An attachment identifier 'image' would go out
   * as 'AttachmentType.image'.
   */
  logSendMessage(message: { text: string; attachmentType: EnumLike }): Promise<void> {
    return this.logEvent('Send Message', {
      'Contains Text': message.text !== '',
      attachmentType: `AttachmentType.${message.attachmentType.identifier}`,
    });
  }

  logListenToVoiceMessage(seconds: number | undefined): Promise<void> {
    return this.logEvent('Listen To Voice Message', {
      'Is First Discovery Voice Message': false,
      'Duration In Seconds': Math.trunc(seconds ?? 0),
    });
  }

  /**
   * The new state is looked up by position in friendStateTexts: index 3 gives 'Friends'. Undefined
   * and an index outside the list both give 'unknown'.
   */
  logFriendStateAction(
    location: string,
    newState: { readonly index: number } | undefined,
    wasInDiscovery: boolean,
  ): Promise<void> {
    return this.logEvent('Friend State Action', {
      Location: location,
      'New Friend State': newState ? (friendStateTexts[newState.index] ?? 'unknown') : 'unknown',
      'Was In Discovery': wasInDiscovery,
    });
  }

  logExpiredChatReconnect(didReconnect: boolean): Promise<void> {
    return this.logEvent('Expired Chat Reconnect', { 'Did Reconnect': didReconnect });
  }

  logOpenExpiredChatOverview(): Promise<void> {
    return this.logEvent('Open Expired Chat Overview');
  }

  logGoToDiscovery(): Promise<void> {
    return this.logEvent('Go To Discovery');
  }

  logInvite(action: 'Generated' | 'Clicked'): Promise<void> {
    return this.logEvent('Invite', { 'Invite Action': action });
  }

  logTranslateButtonClicked(amount: number): Promise<void> {
    return this.logEvent('Translate Button Clicked', { Amount: amount });
  }

  logTranslationDownloadAnswered(didDownload: boolean): Promise<void> {
    return this.logEvent('Translation Download Dialog Answered', { didDownload });
  }

  // Challenges and feedback

  logChallengeCompleted(c: {
    type: EnumLike;
    completed: number;
    clickedAt: number;
    languageName: string | undefined;
    levelText: string | undefined;
    streakLength: number;
    total: number;
  }): Promise<void> {
    // The language name and level arrive as finished texts, unlike the type, which is translated
    // here. clickedAt is in epoch milliseconds.
    return this.logEvent('Challenge Completed', {
      'Completed Amount': c.completed,
      'Total Amount': c.total,
      'Streak Length': c.streakLength,
      'Challenge Type': challengeTypeText(c.type),
      Language: c.languageName ?? 'unknown',
      'Language Level': c.levelText ?? 'unknown',
      'Clicked Date': formatDateTime(c.clickedAt),
    });
  }

  logChangeChallenge(groupName: string): Promise<void> {
    return this.logEvent('Change Challenge Content', { 'Challenge Type': groupName });
  }

  logChangeChallengeUser(groupName: string): Promise<void> {
    return this.logEvent('Change Challenge User', { 'Challenge Type': groupName });
  }

  logEndChallengeFlow(): Promise<void> {
    return this.logEvent('End Challenge Flow');
  }

  logQuitChallengeFlow(
    done: number,
    left: number,
    current?: { readonly type: EnumLike; readonly id: string | number },
  ): Promise<void> {
    // Without current, the two keys about the quit challenge are left out, not sent as null.
    return this.logEvent('Quit Challenge Flow', {
      'Challenges Left': left,
      'Challenges Done': done,
      ...(current
        ? {
            'Quit Challenge Type': challengeTypeText(current.type),
            'Quit Challenge Id': current.id,
          }
        : {}),
    });
  }

  logSentFeedback(): Promise<void> {
    return this.logEvent('Sent Feedback', { 'Feedback Type': 'Good Stuff' });
  }

  // Reminder notifications

  logChallengeReminderClick(click: ReminderClick): Promise<void> {
    // 'Challenge Type' holds the numeric index here, not a text as in 'Challenge Completed'. A
    // missing index is sent as null, while 0 is kept.
    return this.logEvent('Clicked Challenge Reminder', {
      ...this.reminderProperties(click),
      'Challenge Type': click.challengeTypeIndex ?? null,
    });
  }

  logStreakReminderClick(click: Omit<ReminderClick, 'challengeTypeIndex'>): Promise<void> {
    return this.logEvent('Clicked Challenge Reminder', this.reminderProperties(click));
  }

  private reminderProperties(click: Omit<ReminderClick, 'challengeTypeIndex'>) {
    return {
      'Scheduled Day': click.scheduledDay,
      'Schedule Event': click.scheduleEvent,
      'Streak Length': click.streakLength,
      'Notification Title': click.title,
      'Notification Body': click.body,
      'Scheduled Date': click.scheduledDate,
      'Clicked Date': formatDateTime(click.clickedAt),
    };
  }

  // Start, sign-up and account creation

  logStartApp(hasSignedUpBefore: boolean, isLoggedIn: boolean): Promise<void> {
    return this.logEvent('Start App', {
      'Is Logged In': isLoggedIn,
      'Has Signed Up Before': hasSignedUpBefore,
    });
  }

  logOpenLogIn(): Promise<void> {
    return this.logEvent('Open Log In');
  }

  logStartSignUp(): Promise<void> {
    return this.logEvent('Start Sign Up');
  }

  logOpenEmailSignUp(): Promise<void> {
    return this.logEvent('Open Email Sign Up');
  }

  logSignUp(method: 'Email' | 'Google' | 'Facebook', success: boolean): Promise<void> {
    return this.logEvent('Sign Up', { Method: method, Success: success });
  }

  logRegistrationSuccess(): Promise<void> {
    return this.logEvent('Registration Success');
  }

  /**
   * Only records the event; the account itself is not touched here.
   */
  deleteAccount(): Promise<void> {
    return this.logEvent('Account Delete', { Success: 'true' });
  }

  logSetNotificationPermission(granted: boolean): Promise<void> {
    return this.logEvent('Set Notification Permission', {
      'Permission Status': granted ? 'PermissionStatus.granted' : 'PermissionStatus.denied',
    });
  }

  logSetPracticeIntent(intent: EnumLike): Promise<void> {
    return this.logEvent('Set Practice Intent', { 'Practice Intent': practiceIntentText(intent) });
  }

  logSetInterests(interests: readonly NamedValue[]): Promise<void> {
    return this.logEvent('Set Interests', { Interests: names(interests) });
  }

  logSetGender(gender: EnumLike): Promise<void> {
    return this.logEvent('Set Gender', { 'Set Gender': genderText(gender) });
  }

  /**
   * The date is in epoch milliseconds, and the device's time zone decides which calendar day is
   * logged.
   */
  logSetBirthday(date: number): Promise<void> {
    return this.logEvent('Set Birthday', { 'Date Of Birth': formatDay(date) });
  }

  logSetNativeLanguages(languages: readonly NamedValue[]): Promise<void> {
    return this.logEvent('Set Native Languages', { Languages: names(languages) });
  }

  logSetPracticeLanguages(languages: readonly NamedValue[]): Promise<void> {
    return this.logEvent('Set Practice Languages', { Languages: names(languages) });
  }

  logSetFluentLanguages(languages: readonly NamedValue[]): Promise<void> {
    return this.logEvent('Set Fluent Languages', { Languages: names(languages) });
  }

  logSetLanguageLevel(language: AnalyticsLanguage): Promise<void> {
    return this.logEvent('Set Language Level', {
      Language: language.name,
      Level: languageLevelText(language.level),
    });
  }

  logSetHomeCountry(nation: NamedValue): Promise<void> {
    return this.logEvent('Set Home Country', { Country: nation.name });
  }

  // Profile changes

  logAddLanguage(language: AnalyticsLanguage): Promise<void> {
    return this.logEvent('Add Language', this.languageProperties(language));
  }

  logLanguageActivation(language: AnalyticsLanguage): Promise<void> {
    // isActive is optional, and undefined is logged as 'Inactive', the same as false.
    return this.logEvent('Language Activation', {
      ...this.languageProperties(language),
      'New State': language.isActive === true ? 'Active' : 'Inactive',
    });
  }

  private languageProperties(language: AnalyticsLanguage) {
    return {
      Language: language.name,
      'Language Type': languageType(language),
      'Language Level': languageLevelText(language.level),
    };
  }

  /**
   * Sends one event per set flag, in the order of profileChangeTexts: with didChangeName and
   * didChangePicture set, 'Picture' goes out before 'Name'. With no flag set nothing is sent.
   * profileCompletionProcess has no row in that table, so it causes no event of its own.
   */
  async logChangeProfile(flags: ProfileChangeFlags): Promise<void> {
    const changed = profileChangeTexts.filter(([flag]) => flags[flag] === true).map(([, t]) => t);
    for (const text of changed) {
      await this.logEvent('Change Profile', {
        'Changed Property': text,
        'Profile Completion Process': flags.profileCompletionProcess === true,
        'Registration Process': false,
      });
    }
  }
}

/**
 * The queues live only in the instance, so values waiting for a sign-in would be lost if a new
 * instance took its place.
 */
export const mixpanelProvider = changeNotifierProvider((ref) => new MixpanelProvider(ref), {
  keepAlive: true,
  name: 'mixpanelProvider',
});

export type { EnumLike } from './analyticsTexts.ts';
