/*
 * Builds the routes of the administrator screens, each wrapped in its own snack bar host.
 * adminEntry.ts imports this module dynamically after its account check, so the static imports
 * below travel with the admin chunk; a static import of this module from the main bundle would
 * pull them all into it. Screens that lead on to others receive the builders as props.
 */
import type { ReactNode } from 'react';

import type { Profile } from '../../../logic/Profile.ts';
import { type AppRoute, type AppRouteName, RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { AdminToolNationDebugger } from './AdminToolNationDebugger.tsx';
import { AdminToolNotificationScheduler } from './AdminToolNotificationScheduler.tsx';
import { AdminToolProfileEditScreen } from './AdminToolProfileEditScreen.tsx';
import {
  AdminToolRemoteNotificationBuilderScreen,
  type BuilderProps,
} from './AdminToolRemoteNotificationBuilderScreen.tsx';
import { AdminToolFeedbackList, AdminToolReportsList } from './AdminToolReportsList.tsx';
import { AdminToolsScreen } from './AdminToolsScreen.tsx';
import { AdminToolUserAnalyticsScreen } from './AdminToolUserAnalyticsScreen.tsx';

// Each screen hosts its own snack bars, so the host loads with the admin chunk.
function adminScreen(name: AppRouteName, build: () => ReactNode): AppRoute {
  // The screen is built inside the route's own callback, so making a route does not yet create the
  // screen's element.
  return screenRoute(name, () => <SnackBarHost>{build()}</SnackBarHost>);
}

/** The administrator screens; each guards itself against accounts not on the team list. */
export const adminRoutes = {
  // Naming adminRoutes inside its own initializer works because the function runs only after the
  // object is assigned. The written return type keeps TypeScript from having to infer the object's
  // type from itself.
  menu: (): AppRoute =>
    adminScreen(RouteNames.adminToolsScreen, () => (
      <AdminToolsScreen
        links={{
          userAnalytics: adminRoutes.userAnalytics,
          scheduler: adminRoutes.scheduler,
          nationDebugger: adminRoutes.nationDebugger,
          feedback: adminRoutes.feedback,
          reports: adminRoutes.reports,
        }}
      />
    )),
  nationDebugger: (): AppRoute =>
    adminScreen(RouteNames.adminToolNationDebugger, () => <AdminToolNationDebugger />),
  scheduler: (): AppRoute =>
    adminScreen(RouteNames.adminToolNotificationScheduler, () => (
      <AdminToolNotificationScheduler builderRoute={adminRoutes.builder} />
    )),
  // The scheduler screen gets this builder uncalled, so the props are chosen there.
  builder: (props: BuilderProps): AppRoute =>
    adminScreen(RouteNames.adminToolRemoteNotificationBuilderScreen, () => (
      <AdminToolRemoteNotificationBuilderScreen {...props} />
    )),
  feedback: (): AppRoute =>
    adminScreen(RouteNames.adminToolFeedbackList, () => <AdminToolFeedbackList />),
  reports: (): AppRoute =>
    adminScreen(RouteNames.adminToolReportsList, () => <AdminToolReportsList />),
  // openAdminProfileEditor may hand over undefined, which reaches the screen unchanged.
  profileEditor: (profile: Profile | undefined): AppRoute =>
    adminScreen(RouteNames.adminToolProfileEditScreen, () => (
      <AdminToolProfileEditScreen profile={profile} />
    )),
  userAnalytics: (): AppRoute =>
    adminScreen(RouteNames.adminToolUserAnalyticsScreen, () => <AdminToolUserAnalyticsScreen />),
};
