/**
 * Types two import-graph functions for TypeScript callers; `edgesOf` may be omitted.
 */
export declare function runtimeSpecifiers(fileName: string, text: string): string[];
export declare function chainBack(
  start: string,
  origin: string,
  edgesOf?: (file: string) => readonly string[],
): string[] | undefined;
