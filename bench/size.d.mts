/**
 * Types for the import-following helpers, where the caller supplies the file reader.
 */
export function staticImports(code: string): string[];
export function initialChunks(html: string, read: (file: string) => string): Set<string>;
