/*
 * Registers the consent-report plugin with Capacitor; in a browser its web class is imported on
 * first use.
 */
import { registerPlugin } from '@capacitor/core';
import type { PrivacyPolicyPlugin } from './definitions';

const PrivacyPolicy = registerPlugin<PrivacyPolicyPlugin>('PrivacyPolicyChannel', {
  web: () => import('./web').then((m) => new m.PrivacyPolicyWeb()),
});

export * from './definitions';
export { PrivacyPolicy };
