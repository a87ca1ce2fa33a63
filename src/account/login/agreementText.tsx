// "《用户协议》和《隐私政策》" in a text: yellow, and each opens its page.
import type { CSSProperties } from 'react';
import type { RichTextConfig } from '@/kit/richText';
import type { PolicyKey } from './policyPages';

const linkStyle: CSSProperties = { color: '#F8E11C' };

/**
 * The link style is spread last so its yellow wins: a passed white at size 13 comes out yellow,
 * still at size 13.
 */
export function policyLinkConfigs(open: (key: PolicyKey) => void, style: CSSProperties = {}): RichTextConfig[] {
  return [
    { text: '《用户协议》', style: { ...style, ...linkStyle }, onTap: () => open('userAgreement') },
    { text: '《隐私政策》', style: { ...style, ...linkStyle }, onTap: () => open('privacyPolicy') },
  ];
}
