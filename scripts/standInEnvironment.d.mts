/**
 * Types the `.mjs` helper for its TypeScript importers; `env` is copied, not changed.
 */
export declare function standInEnvironment(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
