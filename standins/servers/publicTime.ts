// The public time service: GET /api/ct.do → {"currentTime": <ms>}.
import { StandinServer, type Shared } from './plumbing.ts';

export function createPublicTimeServer(shared: Shared): StandinServer {
  return new StandinServer('time', shared).get('/api/ct.do', (ctx) => ctx.json(200, { currentTime: Date.now() }));
}
