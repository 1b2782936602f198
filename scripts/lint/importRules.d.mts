/*
 * Types the layer helpers and the default-exported ESLint plugin, which are implemented in plain
 * JavaScript.
 */
import type { ESLint } from 'eslint';

export declare const LAYERS: readonly (readonly string[])[];
export declare function rank(file: string): number | undefined;
export declare function layerViolation(file: string, target: string): string | undefined;
declare const plugin: ESLint.Plugin;
export default plugin;
