// The statistics and upload server. Its routes are added by the features that use
// it; other paths answer a JSON 404 through the shared plumbing.
import type { StandinContext } from './context.ts';
import { StandinServer } from './plumbing.ts';
import { registerStatisticsRoutes } from './routes/statistics.ts';
import { registerCheckRoutes, type BackgroundUploads } from './uploads.ts';

export function createStatsServer(c: StandinContext, uploads?: BackgroundUploads, imageBase?: () => string): StandinServer {
  const s = new StandinServer('stats', c);
  registerStatisticsRoutes(s);
  if (uploads && imageBase) registerCheckRoutes(s, uploads, imageBase);
  return s;
}
