// Prints the tunnel configuration the app writes for a node link:
//   npx tsx scripts/tunnel-doc.ts <link>                    the plain document
//   npx tsx scripts/tunnel-doc.ts <link> <settings.json>    the run document
// settings.json holds a game's accelerateConfiguration (or a whole game record
// that carries one) and, optionally, "googleAccConfigs". --log-dir=<dir> sets
// the folder of the two log files (default: the device host's external storage).
import { readFileSync } from 'node:fs';
import { buildRunDocument, plainDocument } from '../src/acceleration/tunnel/index.ts';
import { externalStorageDir } from '../standins/device/paths.ts';
import { env } from '../standins/shared/env.ts';

function usage(message?: string): never {
  if (message) console.error(message);
  console.error('usage: npx tsx scripts/tunnel-doc.ts <link> [settings.json] [--log-dir=<dir>]');
  process.exit(2);
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const logDirArg = args.find((a) => a.startsWith('--log-dir='));
  const [link, settingsFile] = args.filter((a) => !a.startsWith('--'));
  if (!link) usage();
  const defaults = { dnsServers: [env('VITE_DNS_PRIMARY'), env('VITE_DNS_SECONDARY')] };
  if (!settingsFile) {
    console.log(plainDocument(link, defaults));
    return;
  }
  let file: unknown;
  try {
    file = JSON.parse(readFileSync(settingsFile, 'utf8'));
  } catch (e) {
    usage(`cannot read ${settingsFile}: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isMap(file)) usage(`${settingsFile} does not hold a JSON object`);
  const accelerateConfiguration = isMap(file.accelerateConfiguration) ? file.accelerateConfiguration : file;
  let googleAccConfigs = file.googleAccConfigs;
  if (googleAccConfigs === undefined) {
    console.error('note: no "googleAccConfigs" in the settings file; using an empty googleBlockedHosts list');
    googleAccConfigs = { googleBlockedHosts: [] };
  }
  const text = await buildRunDocument(link, {
    defaults,
    logDirectory: logDirArg ? logDirArg.slice('--log-dir='.length) : externalStorageDir,
    accelerateConfiguration,
    googleAccConfigs,
    domesticDoh: env('VITE_DOMESTIC_DOH').split(',').map((s) => s.trim()).filter(Boolean),
  });
  console.log(text);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  process.exit(1);
});
