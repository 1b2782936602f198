// Imported right after the early start by the entry, before its other modules run: the first
// frame's chunk (the composition root, the app's setup and the cloud SDK) is
// asked for at once and loads while they run, instead of once they all have.
export const compositionModule = import('./composition.ts');
compositionModule.catch(() => undefined);
