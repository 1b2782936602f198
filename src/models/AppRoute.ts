/*
 * Defines the closed set of route names and the objects that describe a route to be pushed or
 * popped. The name table is built once, while the module loads: each name enters itself in a map,
 * and later lookups by text return that same instance, so names can be compared by reference. An
 * AppRoute pairs such a name with a way to create the navigator's route, and the two event classes
 * carry a push or a pop.
 */
import type { NavRoute } from './NavRoute.ts';

/**
 * The order gives each name its index, and `as const` keeps the literals, so a misspelt id fails
 * the type check.
 */
const names = [
  'accountCreationScreen',
  'adminToolFeedbackList',
  'adminToolNationDebugger',
  'adminToolNotificationScheduler',
  'adminToolProfileEditScreen',
  'adminToolRemoteNotificationBuilderScreen',
  'adminToolReportsList',
  'adminToolUserAnalyticsScreen',
  'adminToolsScreen',
  'bottomSheet',
  'callPermissionDialog',
  'callRequestDialog',
  'challengeCompletedScreen',
  'challengeFlowScreen',
  'challengeLoadingScreen',
  'chatScreen',
  'chatShareScreen',
  'communityFilterScreen',
  'defaultChallengeScreen',
  'editLanguageScreen',
  'emailConfirmationScreen',
  'emailSignUpScreen',
  'expiredDiscoveriesScreen',
  'feedbackScreen',
  'flashPracticeAttentionScreen',
  'getConnectedChallengeScreen',
  'imageViewerScreen',
  'infoDialog',
  'inputModal',
  'loginScreen',
  'main',
  'matchingTandemScreen',
  'messageActionDialog',
  'newPasswordScreen',
  'passwordChangedScreen',
  'pickerScreen',
  'practiceLanguageSelectionScreen',
  'premiumAnalytics',
  'privateCallTandemScreen',
  'profileCompletionScreen',
  'profileIsAmazingScreen',
  'profilePictureDialog',
  'profileScreen',
  'profileSettingsScreen',
  'rateAppScreen',
  'registrationSuccessScreen',
  'reportScreen',
  'resetPasswordScreen',
  'scaffoldDialog',
  'signUpScreen',
  'streakRecoveryInfoScreen',
  'textCarouselLoadingScreen',
  'thankYouForFeedbackScreen',
  'thirdPartyUserInfoScreen',
  'unknown',
] as const;

export type AppRouteNameId = (typeof names)[number];

/** The name of a route above the tab frame; `main` is the frame itself. */
export class AppRouteName {
  /**
   * Must stand before `values`: static fields are initialised from top to bottom, and the
   * constructor calls made for `values` already write to this map.
   */
  private static readonly byId = new Map<string, AppRouteName>();
  static readonly values: readonly AppRouteName[] = names.map(
    (id, index) => new AppRouteName(index, id),
  );

  private constructor(
    readonly index: number,
    readonly name: AppRouteNameId,
  ) {
    AppRouteName.byId.set(name, this);
  }

  /** The value named `id`, or `unknown` when none is. */
  static fromName(id: string | undefined): AppRouteName {
    // An undefined id and an unlisted text such as 'foo' both end at `unknown`, so the caller gets
    // a name in either case.
    return (id === undefined ? undefined : AppRouteName.byId.get(id)) ?? AppRouteName.of('unknown');
  }

  /**
   * The strict lookup, for ids known when the code is written. The parameter type rules out a
   * miss, so the throw is reached only by a value cast to that type.
   */
  static of(id: AppRouteNameId): AppRouteName {
    const value = AppRouteName.byId.get(id);
    if (!value) throw new Error(`No route name ${id}`);
    return value;
  }

  toString(): string {
    return `AppRouteName.${this.name}`;
  }
}

/** Shorthands: `RouteNames.chatScreen` and so on. */
export const RouteNames = Object.fromEntries(
  AppRouteName.values.map((v) => [v.name, v]),
) as Readonly<Record<AppRouteNameId, AppRouteName>>;

export type RouteInfo = Readonly<Record<string, string>>;

/** A screen as the route notifier pushes it. */
export interface AppRoute {
  readonly routeName: AppRouteName;
  readonly additionalInfo?: RouteInfo | undefined;
  /** The navigator route; its settings name is `routeName`'s and its arguments `additionalInfo`. */
  createRoute(): NavRoute;
}

/** An `AppRoute` without a screen of its own, made from a route factory. */
export class AppRouteBuilder implements AppRoute {
  constructor(
    readonly routeName: AppRouteName,
    readonly routeFactory: () => NavRoute,
    readonly routeArguments?: RouteInfo,
  ) {}
  /**
   * Offers the arguments under the name the interface asks for. The factory is called without
   * them, so it has to put them into the route's settings itself.
   */
  get additionalInfo(): RouteInfo | undefined {
    return this.routeArguments;
  }
  createRoute(): NavRoute {
    // Runs the factory on each call; whether two calls give two routes is therefore up to the
    // factory.
    return this.routeFactory();
  }
}

export class AppRoutePushEvent {
  constructor(
    readonly route: NavRoute,
    readonly onPop?: () => void,
  ) {}
  /**
   * A callback has no useful text form, so only its presence is printed.
   */
  toString(): string {
    return `AppRoutePushEvent{route: ${String(this.route)}, onPop: ${this.onPop ? 'Closure' : 'null'}}`;
  }
}

export class AppRoutePopEvent {
  constructor(
    readonly appRouteName: AppRouteName,
    readonly popUntil: boolean,
    /** Only this route goes, wherever it is; the routes above it stay. */
    readonly route?: NavRoute,
  ) {}
  toString(): string {
    return `AppRoutePopEvent{appRouteName: ${String(this.appRouteName)}, popUntil: ${String(this.popUntil)}}`;
  }
}

/**
 * The two classes share no tag field, so a consumer tells them apart with instanceof.
 */
export type AppRouteEvent = AppRoutePushEvent | AppRoutePopEvent;
