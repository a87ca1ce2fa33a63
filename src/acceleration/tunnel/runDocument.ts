// The two adjustments every run document gets before its routing rules: the
// tunnel's log files and the inbound and routing settings.
import type { V2RayURL } from './v2rayUrl';

/** Progress report of the run (value 0..100 and the step text); it pauses briefly. */
export type ProgressStep = (value: number, text: string) => Promise<void>;

export const ACCESS_LOG_NAME = 'vell_Info.log';
export const ERROR_LOG_NAME = 'vell_error.log';

/** Points the log block at the two log files in the given directory. */
export function applyLogFiles(url: V2RayURL, directory: string): void {
  url.log = {
    access: `${directory}/${ACCESS_LOG_NAME}`,
    error: `${directory}/${ERROR_LOG_NAME}`,
    loglevel: 'info',
    dnsLog: true,
  };
}

/**
 * The logging step of a run: looks the external storage directory up, reports
 * progress 45 and gives the document its log files. Returns the directory.
 */
export async function setupLogging(
  url: V2RayURL,
  externalStorageDirectory: () => Promise<string | null | undefined>,
  onProgress: ProgressStep,
): Promise<string> {
  const directory = await externalStorageDirectory();
  if (directory === null || directory === undefined || directory === '') {
    throw new Error('external storage directory unavailable');
  }
  await onProgress(45, '配置日志路径...');
  applyLogFiles(url, directory);
  return directory;
}

export function configureBasicSettings(url: V2RayURL): void {
  url.routing.domainStrategy = 'IPIfNonMatch';
  url.inbound.sniffing = { enabled: true, destOverride: ['http', 'tls'] };
}
