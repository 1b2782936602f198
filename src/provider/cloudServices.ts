import type { FirebaseApp } from 'firebase/app';

import { appSettings } from '../util/appSettings.ts';

/** Initialises the cloud services under the app's name; a second call answers the same app. */
export async function initializeCloudServices(): Promise<FirebaseApp> {
  // The SDK loads apart from the first route.
  const { getApps, initializeApp } = await import('firebase/app');
  const existing = getApps().find((app) => app.name === appSettings.firebaseAppName);
  return existing ?? initializeApp(appSettings.firebaseOptions, appSettings.firebaseAppName);
}
