// Types of lib.mjs, for the TypeScript tools (benchmarks) that share its steps.
import type { SpawnSyncOptions } from 'node:child_process';

export declare const root: string;
export declare function run(cmd: string, args: readonly string[], opts?: SpawnSyncOptions): number;
export declare function ensureNpmPackages(): void;
export declare function has(cmd: string): boolean;
/** Debian's Chromium (or CHROMIUM_PATH), or null. */
export declare function findChromium(): string | null;
export declare function ensureDebianPackages(): void;
export declare function installDebianPackages(wanted: readonly string[]): void;
