/** The shell's dialogs, toasts and pictures, loaded together when the shell first shows one. */
export { showLoadingIndicator } from './elements/dialogs.tsx';
export { showCallPermissionDialog } from './elements/readyDialogs.tsx';
export { showHonorToast } from './elements/toast/showHonorToast.tsx';
export { showSessionInfoDialog } from './utils/sessionDialogs.tsx';
export { SvgHelper } from './utils/SvgHelper.ts';
