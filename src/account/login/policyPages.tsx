// The two policy pages of the sign-in, at the addresses the configuration gives.
import { push } from '@/toolkit';
import { AppWebView } from '@/kit/webview';
import { isJsonMap } from '@/core/records';
import { appCoreConfigs } from '@/core/state/configs';

export type PolicyKey = 'userAgreement' | 'privacyPolicy';

export const POLICY_TITLES: Record<PolicyKey, string> = { userAgreement: '用户协议', privacyPolicy: '隐私政策' };

/** The configured address when it is an http(s) one; the in-app browser opens nothing else. */
export function policyAddress(key: PolicyKey): string | null {
  const policy = appCoreConfigs.get('policy');
  const url = isJsonMap(policy) ? policy[key] : undefined;
  if (typeof url !== 'string') return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Opens the page and completes when it is closed; without an address nothing opens. */
export async function openPolicyPage(key: PolicyKey): Promise<void> {
  const url = policyAddress(key);
  if (url === null) {
    console.debug(`policy page: no address for ${key}`);
    return;
  }
  await push(<AppWebView url={url} title={POLICY_TITLES[key]} showExternalActions={false} />, { name: 'AppWebView' });
}
