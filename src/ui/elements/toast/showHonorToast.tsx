import type { Ref } from '../../../core/index.ts';
import type { Honor } from '../../../logic/enums/profileEnums.ts';
import { HonorToast } from '../HonorDisplays.tsx';
import { ToastData } from './ToastData.ts';
import { toastProvider } from './toastProvider.ts';

const HONOR_TOAST_MS = 3000;

/** Announces a received honour in a toast of three seconds that cannot be dismissed. */
export function showHonorToast(ref: Pick<Ref, 'read'>, honor: Honor): void {
  ref
    .read(toastProvider.notifier)
    .showToast(new ToastData(() => <HonorToast honor={honor} />, HONOR_TOAST_MS));
}
