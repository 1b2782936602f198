// Kept for the importers of the call state provider; the composition is in `callProviders.ts`.
export { callStateProvider } from './callProviders.ts';
