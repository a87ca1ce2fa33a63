export * from './definitions';
export { VellAccNative } from './plugin';
export {
  VellAccPlatform,
  MethodChannelVellAcc,
  V2RayStatus,
  VellAccError,
  toVellAccError,
  parseStatusEvent,
  type StatusHandler,
} from './vellAcc';
