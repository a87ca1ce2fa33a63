export * from './definitions';
export { VellAccNative } from './plugin';
export {
  VellAcc,
  VellAccPlatform,
  MethodChannelVellAcc,
  V2RayStatus,
  VellAccError,
  toVellAccError,
  parseStatusEvent,
  tunnelDefaults,
  INVALID_JSON,
  type StatusHandler,
} from './vellAcc';
