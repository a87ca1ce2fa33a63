// Node links and the tunnel configuration document.
export { parseLinkUri, type LinkUri } from './uri';
export { parseFromURL, VmessURL, VlessURL, TrojanURL, ShadowSocksURL, SocksURL } from './links';
export { V2RayURL, type TunnelDefaults } from './v2rayUrl';
export { removeNulls, encodeDocument, type Block, type BlockValue, type CleanValue } from './document';
export { ArgumentError, FormatError, INVALID_URL } from './errors';
export {
  applyLogFiles,
  setupLogging,
  configureBasicSettings,
  ACCESS_LOG_NAME,
  ERROR_LOG_NAME,
  type ProgressStep,
} from './runDocument';
export {
  configureRouting,
  configureSelectiveProxyMode,
  configureAllProxyMode,
  isAllProxyMode,
  addChinaIPRules,
  configureDNS,
  addDirectPortRules,
  addDirectUDPPort,
  addGoogleBlockedHosts,
  addDirectIPRules,
  addChinaDNSRules,
  addBlackholeIPRules,
  addBlackholeHostRules,
  addDirectHostRules,
  type RoutingInputs,
} from './routing';
export { replaceIpAndPort, detectProtocol, type LinkProtocol } from './rewrite';
export { hostPortMatches, replaceHostPorts, firstHostNameAndPort, oneOf, type HostPortMatch } from './hostPort';
export { buildRunDocument, plainDocument, type RunDocumentInputs } from './build';
