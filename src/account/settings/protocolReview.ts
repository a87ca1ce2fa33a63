// The four policy documents of the settings page, read from the configuration
// the first time the list is asked for and kept for the process.
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { configText } from '@/core/records';

export interface ProtocolEntry {
  readonly title: string;
  /** The configured address; empty when the configuration had none. */
  readonly url: string;
  readonly icon: string;
}

const ENTRIES: readonly [title: string, policyKey: string, icon: string][] = [
  ['用户协议', 'userAgreement', 'assets/icons/用户协议.svg'],
  ['隐私政策', 'privacyPolicy', 'assets/icons/隐私政策.svg'],
  ['个人信息收集清单', 'personalInformationCollectionChecklist', 'assets/icons/个人信息收集清单.svg'],
  ['第三方信息共享清单', 'listOfThirdPartyInformationSharing', 'assets/icons/文档.svg'],
];

let built: readonly ProtocolEntry[] | null = null;

export function protocolReview(): readonly ProtocolEntry[] {
  if (built) return built;
  built = Object.freeze(ENTRIES.map(([title, key, icon]) => Object.freeze({ title, url: configText('policy', key), icon })));
  return built;
}

onResetGlobalState(() => {
  built = null;
});
