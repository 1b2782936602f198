/** The app's one named route: the tab frame. */
export const mainRouteName = '/main';
