import { lazy, Suspense } from 'react';

import { type AppRoute, RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';

const EmailConfirmationScreen = lazy(async () => ({
  default: (await import('./EmailConfirmationScreen.tsx')).EmailConfirmationScreen,
}));
const NewPasswordScreen = lazy(async () => ({
  default: (await import('./PasswordResetScreens.tsx')).NewPasswordScreen,
}));

/** The screen a verification link opens; its code loads when it is shown. */
export function emailConfirmationRoute(): AppRoute {
  return screenRoute(RouteNames.emailConfirmationScreen, () => (
    <Suspense>
      <EmailConfirmationScreen />
    </Suspense>
  ));
}

/** The screen a password-reset link opens with the link's one-time code. */
export function newPasswordRoute(oobCode: string): AppRoute {
  return screenRoute(RouteNames.newPasswordScreen, () => (
    <Suspense>
      <NewPasswordScreen oobCode={oobCode} />
    </Suspense>
  ));
}
