// The consent report of the first run ("privacy_policy_channel"). A switch
// chooses the answer so the app's failure paths can be walked.
import { HostError, type DeviceHost } from '../host.ts';

export const PRIVACY_ANSWER = 'privacyPolicy.answer';
const ANSWERS = ['ok', 'error', 'silent'];

/** A silent answer still comes after this long, so the host can always close. */
const SILENT_MS = 30_000;

export function registerPrivacyPolicy(host: DeviceHost): void {
  const held = new Set<() => void>();
  // Changing the switch answers the calls held so far.
  host.onSwitch((name) => {
    if (name !== PRIVACY_ANSWER) return;
    for (const release of [...held]) release();
  });
  host.registerSwitch({ name: PRIVACY_ANSWER, label: '同意上报：ok 正常应答 / error 报错 / silent 不应答', value: 'ok', options: ANSWERS });
  host.handle('privacy_policy_channel', 'submitPolicyGrantResult', (args) => {
    if (typeof args.granted !== 'boolean') throw new HostError('BAD_ARGS', '"granted" must be a bool');
    const answer = host.getSwitch<string>(PRIVACY_ANSWER);
    host.addLog('info', 'privacy_policy_channel', `consent ${args.granted ? 'granted' : 'refused'} (answer: ${answer})`);
    if (answer === 'error') throw new HostError('POLICY_ERROR', 'the host refused the consent report');
    // Holds the answer; the app gives up on its own.
    if (answer === 'silent') {
      return new Promise<null>((resolve) => {
        const release = (): void => {
          clearTimeout(timer);
          held.delete(release);
          resolve(null);
        };
        const timer = setTimeout(release, SILENT_MS);
        held.add(release);
      });
    }
    return null;
  });
}
