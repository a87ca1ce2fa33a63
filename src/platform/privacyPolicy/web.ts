/*
 * Forwards the user's consent answer to the device host and resolves once the host has answered; a
 * failed call rejects to the caller.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { PolicyGrantOptions, PrivacyPolicyPlugin } from './definitions';

export class PrivacyPolicyWeb extends WebPlugin implements PrivacyPolicyPlugin {
  async submitPolicyGrantResult(options: PolicyGrantOptions): Promise<void> {
    await callDeviceHost<null>('privacy_policy_channel', 'submitPolicyGrantResult', { granted: options.granted });
  }
}
