import { futureProvider } from '../core/index.ts';
import { UriHelper } from '../util/UriHelper.ts';
import { AppLateVariablesProvider } from './AppLateVariablesProvider.ts';

/**
 * The start-up work the first screen waits for. Answers whether a user session is ready;
 * until accounts exist there is none.
 */
export const startUpSetupProvider = futureProvider(
  async () => {
    await UriHelper.loadUriConfig();
    const late = AppLateVariablesProvider.instance;
    await late.init();
    await late.loadApplicationDirectory();
    return false;
  },
  { name: 'startUpSetupProvider' },
);
