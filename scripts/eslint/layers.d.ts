/*
 * Types the layer check for TypeScript callers: a null layer means an unknown folder, a null
 * violation an allowed import.
 */
import type { Linter } from 'eslint';

export const FEATURES: string[];
export function layerOf(rel: string): string | null;
export function violation(from: string, to: string, opts: { isTest: boolean }): string | null;
export function layersPlugin(rootDir: string): NonNullable<Linter.Config['plugins']>[string];
export function layersConfig(rootDir: string): Linter.Config;
