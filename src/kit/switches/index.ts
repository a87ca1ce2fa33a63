export { IOSSwitch, type IOSSwitchProps } from './IOSSwitch';
export { RoundSwitch, type RoundSwitchProps } from './RoundSwitch';
