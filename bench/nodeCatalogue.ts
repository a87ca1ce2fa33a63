// What the benchmarks' Node parts share: the stand-ins' catalogue and configuration as
// the app receives them, and the app's state with them published (for modules that
// Vite loads, with the src alias).
import { Fixtures } from '../standins/servers/fixtures/index.ts';

/** The seeded catalogue (every game, hidden ones too) and the configuration, parsed from text. */
export function benchDocuments(size: number, seed: number): { catalogue: Record<string, unknown>[]; config: Record<string, unknown> } {
  const bases = {
    api: 'http://127.0.0.1:1/', stats: 'http://127.0.0.1:1/', article: 'http://127.0.0.1:1/', images: 'http://127.0.0.1:1/',
    maker: 'http://127.0.0.1:1/', ai: 'http://127.0.0.1:1/', time: 'http://127.0.0.1:1/', connectivity204: 'http://127.0.0.1:1/204',
  };
  const fixtures = new Fixtures({ catalogueSize: size, seed, bases: () => bases });
  return {
    catalogue: (JSON.parse(JSON.stringify(fixtures.document('game'))) as { list: Record<string, unknown>[] }).list,
    config: JSON.parse(JSON.stringify(fixtures.document('config'))) as Record<string, unknown>,
  };
}
