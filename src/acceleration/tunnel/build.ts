// Whole documents in one call, in the order a run applies the steps.
import { parseFromURL } from './links';
import { configureRouting, type RoutingInputs } from './routing';
import { applyLogFiles, configureBasicSettings } from './runDocument';
import type { TunnelDefaults } from './v2rayUrl';

export interface RunDocumentInputs extends RoutingInputs {
  defaults: TunnelDefaults;
  /** the directory of the tunnel's two log files */
  logDirectory: string;
}

/** The plain document of a link: the link as parsed, nothing added. */
export function plainDocument(link: string, defaults: TunnelDefaults): string {
  return parseFromURL(link, defaults).getFullConfiguration();
}

/** The run document of a link: log files, basic settings and the game's routing. */
export async function buildRunDocument(link: string, inputs: RunDocumentInputs): Promise<string> {
  const url = parseFromURL(link, inputs.defaults);
  applyLogFiles(url, inputs.logDirectory);
  configureBasicSettings(url);
  await configureRouting(url, inputs, async () => {});
  return url.getFullConfiguration();
}
