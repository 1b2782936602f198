/** The call state machine's provider, under the name the session code invalidates. */
export { callStateProvider } from '../callStateProviders.ts';
