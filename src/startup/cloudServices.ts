import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';

import { appSettings } from '../util/appSettings.ts';

/** Initialises the cloud services under the app's name; a second call answers the same app. */
export function initializeCloudServices(): Promise<FirebaseApp> {
  const existing = getApps().find((app) => app.name === appSettings.firebaseAppName);
  return Promise.resolve(
    existing ?? initializeApp(appSettings.firebaseOptions, appSettings.firebaseAppName),
  );
}
