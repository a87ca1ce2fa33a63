export interface PolicyGrantOptions {
  granted: boolean;
}

/**
 * The consent report of the first run ("privacy_policy_channel").
 *
 * - Android: the host app receives the user's answer (it may start the SDKs
 *   that need consent) and answers the call.
 * - Web: the call goes to the device host, which records it on its control page;
 *   its switch can make it fail or never answer, for the failure paths.
 */
export interface PrivacyPolicyPlugin {
  submitPolicyGrantResult(options: PolicyGrantOptions): Promise<void>;
}
