/*
 * Connects the tunnel plugin to the device host: commands go out as host calls, and status reports
 * come back through a subscription made in the constructor. Answers are wrapped but not validated
 * here; MethodChannelVellAcc checks them.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost, onDeviceHostEvent } from '../deviceHost';
import {
  VELL_ACC_CHANNEL,
  VELL_ACC_STATUS_CHANNEL,
  type InitializeV2RayOptions,
  type ServerDelayOptions,
  type StartedTunnel,
  type StartV2RayOptions,
  type ValueAnswer,
  type VellAccPlugin,
} from './definitions';

export class VellAccWeb extends WebPlugin implements VellAccPlugin {
  constructor() {
    super();
    // Subscribing at construction, before any start can be sent, matters because status events may
    // come before the start's answer. The raw report goes under value, where the listener reads
    // it.
    onDeviceHostEvent(VELL_ACC_STATUS_CHANNEL, (data) => this.notifyListeners(VELL_ACC_STATUS_CHANNEL, { value: data }));
  }

  async initializeV2Ray(options: InitializeV2RayOptions): Promise<void> {
    await callDeviceHost(VELL_ACC_CHANNEL, 'initializeV2Ray', options);
  }

  async startV2Ray(options: StartV2RayOptions): Promise<StartedTunnel> {
    const answer = await callDeviceHost<unknown>(VELL_ACC_CHANNEL, 'startV2Ray', options);
    // A reply that is not an object gives an undefined tunnel instead of failing here;
    // MethodChannelVellAcc.startV2Ray then throws.
    return { tunnel: typeof answer === 'object' && answer !== null ? (answer as StartedTunnel).tunnel : undefined };
  }

  async stopV2Ray(): Promise<void> {
    await callDeviceHost(VELL_ACC_CHANNEL, 'stopV2Ray');
  }

  async requestPermission(): Promise<ValueAnswer> {
    return { value: await callDeviceHost<unknown>(VELL_ACC_CHANNEL, 'requestPermission') };
  }

  async getServerDelay(options: ServerDelayOptions): Promise<ValueAnswer> {
    return { value: await callDeviceHost<unknown>(VELL_ACC_CHANNEL, 'getServerDelay', options) };
  }
}
