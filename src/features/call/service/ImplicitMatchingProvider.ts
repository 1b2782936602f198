import { ChangeNotifier, changeNotifierProvider } from '../../../core/index.ts';
import { log } from '../../../util/log.ts';

/** Match offers while the user is elsewhere in the app. */
export class ImplicitMatchingProvider extends ChangeNotifier {
  startImplicitMatchingQueue(_options: { readonly delay?: number } = {}): Promise<void> {
    log('Called startImplicitMatchingQueue', { name: 'ImplicitMatchingProvider' });
    return Promise.resolve();
  }
}

export const implicitMatchingProvider = changeNotifierProvider(
  () => new ImplicitMatchingProvider(),
  { keepAlive: true, name: 'implicitMatchingProvider' },
);
