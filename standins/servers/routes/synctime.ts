// The API server's own clock: GET /synctime → {"status":"success","time": <ms>}, unsigned.
import type { StandinServer } from '../plumbing.ts';

export function registerSynctimeRoutes(s: StandinServer): void {
  s.get('/synctime', (ctx) => ctx.json(200, { status: 'success', time: Date.now() }));
}
