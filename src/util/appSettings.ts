/**
 * Deployment settings of the build. Values that differ per deployment come from
 * VITE_* variables at build time; the defaults are those of the development backend.
 */
// Outside Vite (development scripts run by tsx) there are no build variables: the defaults hold.
const env: Partial<ImportMetaEnv> = { ...import.meta.env };

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function list(value: unknown): readonly string[] {
  return typeof value === 'string' && value !== '' ? value.split(',').map((s) => s.trim()) : [];
}

export const appSettings = {
  /** The production backend's host, used until the address file is read. */
  defaultHost: setting(env.VITE_DEFAULT_HOST, 'api.ombrelune.app'),
  /** The backend's second domain name, used when the address file has no "remote" entry. */
  fallbackHost: setting(env.VITE_FALLBACK_HOST, 'backend.ombrelune.app'),
  /** Host of the placeholder pictures of the default addresses. */
  placeholderPictureHost: setting(env.VITE_PLACEHOLDER_PICTURE_HOST, 'placeholder.ombrelune.app'),
  /** Host of the links users share (invitations); without one, the address serving the app. */
  webLinksHost: setting(env.VITE_WEB_LINKS_HOST, ''),
  buildVersion: setting(env.VITE_APP_VERSION, '1.0.0'),
  buildNumber: setting(env.VITE_BUILD_NUMBER, '1.0.1'),
  /** Accounts whose sessions send nothing to the crash reporter. */
  crashLogExcludedUserIds: list(env.VITE_CRASH_LOG_EXCLUDED_USER_IDS),
  /** The product's own staff accounts; the first is the official team account. */
  teamAccountIds: list(env.VITE_TEAM_ACCOUNT_IDS),
  /** Built-in accounts never offered as partners to practise with from the queue. */
  practiceOfferExcludedUserIds: list(env.VITE_PRACTICE_OFFER_EXCLUDED_USER_IDS),
  /** The product's own pages on the social networks, shown on the team account's page. */
  twitterPage: setting(env.VITE_TWITTER_PAGE, 'https://twitter.com/ombrelune'),
  instagramPage: setting(env.VITE_INSTAGRAM_PAGE, 'https://www.instagram.com/ombrelune'),
  tiktokPage: setting(env.VITE_TIKTOK_PAGE, 'https://www.tiktok.com/@ombrelune'),
  analyticsToken: setting(env.VITE_ANALYTICS_TOKEN, ''),
  analyticsApiHost: setting(env.VITE_ANALYTICS_API_HOST, 'https://api-eu.mixpanel.com'),
  sessionRecordingProjectKey: setting(env.VITE_SESSION_RECORDING_KEY, ''),
  /** The cloud project's web options (public client configuration, not secrets). */
  firebaseOptions: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, 'AIzaSyOmbreluneDevelopmentWebApiKey0000'),
    appId: setting(env.VITE_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000000000'),
    messagingSenderId: setting(env.VITE_FIREBASE_SENDER_ID, '000000000000'),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, 'ombrelune-dev'),
    databaseURL: setting(env.VITE_FIREBASE_DATABASE_URL, 'https://ombrelune-dev.firebaseio.com'),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, 'ombrelune-dev.appspot.com'),
  },
  firebaseAppName: 'tolvessa',
} as const;
