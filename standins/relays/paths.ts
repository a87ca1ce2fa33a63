// Where the relays keep their generated files (test CA, geo data).
import path from 'node:path';
import { repoRoot } from '../shared/env.ts';

export const relayDataDir = path.join(repoRoot, '.standins-data', 'relays');
export const relayAssetDir = path.join(relayDataDir, 'assets');
export const relayCaFile = path.join(relayDataDir, 'test-ca.pem');
