import type { Shell, SnackBarRequest } from '../provider/shell.ts';
import { ContextProvider } from './routes/ContextProvider.ts';
import { RestartWidget } from './routes/RestartWidget.tsx';

const parts = () => import('./shellDialogs.ts');
// With the routes' model, which the first frame goes without.
const linkedScreens = () => import('./routes/startup/linkedScreenRoutes.tsx');

// The theme's variables themselves: the whole palette would come with the first frame's chunk.
const SNACK_BAR_COLORS: Readonly<Record<SnackBarRequest['kind'], string>> = {
  info: 'var(--color-info)',
  error: 'var(--color-error)',
  success: 'var(--color-secondary)',
};

/** The screens' side of the shell port; the dialog kit and the toasts load when first shown. */
export const appShell: Shell = {
  hasNavigator: () => ContextProvider.context !== undefined,
  restartApp: () => {
    RestartWidget.restartApp(ContextProvider.context);
  },
  showInfoDialog: async (request) => {
    const { showSessionInfoDialog } = await parts();
    await showSessionInfoDialog(request);
  },
  showLoadingIndicator: async (future, onError, onSuccess) => {
    const { showLoadingIndicator } = await parts();
    await showLoadingIndicator(future, onError, onSuccess);
  },
  showCallPermissionDialog: async (request) => {
    const { showCallPermissionDialog } = await parts();
    await showCallPermissionDialog(request);
  },
  snackBar: (request) => ({
    message: request.message,
    backgroundColor: SNACK_BAR_COLORS[request.kind],
    action: request.action,
    showCloseIcon: request.showCloseIcon,
    durationMs: request.durationMs,
  }),
  showHonorToast: async (ref, honor) => {
    const { showHonorToast } = await parts();
    showHonorToast(ref, honor);
  },
  emailConfirmationRoute: async () => (await linkedScreens()).emailConfirmationRoute(),
  newPasswordRoute: async (oobCode) => (await linkedScreens()).newPasswordRoute(oobCode),
  preloadPictures: async () => {
    const { SvgHelper } = await parts();
    await SvgHelper.instance.loadSvgData();
  },
};
