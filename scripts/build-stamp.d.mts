/**
 * Types the functions that record a finished build and later tell whether dist/ still matches it.
 */
export const BUILD_INPUTS: string[];
export function stampPath(root: string): string;
export function inputsHash(root: string): string;
export function viteSettings(env: Record<string, string | undefined>): Record<string, string | undefined>;
export function writeStamp(root: string, inputs: string, env: Record<string, string | undefined>): void;
/**
 * Null means current; a missing or unparsable stamp returns a reason instead of throwing.
 */
export function staleBecause(root: string, env: Record<string, string | undefined>): string | null;
