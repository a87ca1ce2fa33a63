export { encryptConfigData, decryptConfigData, openConfigEnvelope, sealEnvelopeBytes, openEnvelopeBytes } from './envelope';
export { apiKeyGenerate, aiHelpHeaders } from './signature';
export type { RequestSignature, AiHelpHeaders } from './signature';
export { hmacSha256Hex, sha256Hex, md5Hex, secureRandomBytes } from './hash';
