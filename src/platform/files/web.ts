/*
 * Does the file work through the device host: the methods send their options as given, and those
 * that return something let field pick one property from the answer and check it. A failure the
 * host reports passes through as a DeviceHostError, while an answer of the wrong shape becomes a
 * plain Error. No state is held here, so callers must await one write before starting another that
 * depends on it.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { DeviceFilesPlugin, FileStat } from './definitions';

/**
 * Takes one property out of an untrusted answer. The guard decides the return type, and the method
 * name serves just for the message: { size: 12 } with isSize gives 12, while { size: -1 } or null
 * throws "DeviceFiles.stat: bad answer".
 */
function field<T>(r: unknown, name: string, check: (v: unknown) => v is T, method: string): T {
  const v = typeof r === 'object' && r !== null ? (r as Record<string, unknown>)[name] : undefined;
  // A plain Error, so isPlatformFailure in errors.ts answers false for it.
  if (!check(v)) throw new Error(`DeviceFiles.${method}: bad answer`);
  return v;
}
const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * An empty array passes, which is how a missing or empty folder is reported; a single non-string
 * name refuses the whole list.
 */
const isNames = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
/**
 * Upper-case digits are refused, so callers can compare digests as plain strings.
 */
const isMd5 = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{32}$/.test(v);
const isSize = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

export class DeviceFilesWeb extends WebPlugin implements DeviceFilesPlugin {
  async getExternalStorageDirectory(): Promise<{ path: string }> {
    const r = await callDeviceHost<unknown>('DeviceFiles', 'getExternalStorageDirectory');
    return { path: field(r, 'path', isString, 'getExternalStorageDirectory') };
  }

  async getTemporaryDirectory(): Promise<{ path: string }> {
    const r = await callDeviceHost<unknown>('DeviceFiles', 'getTemporaryDirectory');
    return { path: field(r, 'path', isString, 'getTemporaryDirectory') };
  }

  async exists(options: { path: string }): Promise<{ value: boolean }> {
    const r = await callDeviceHost<unknown>('DeviceFiles', 'exists', options);
    return { value: field(r, 'value', isBool, 'exists') };
  }

  async stat(options: { path: string }): Promise<FileStat> {
    const r = await callDeviceHost<unknown>('DeviceFiles', 'stat', options);
    return { size: field(r, 'size', isSize, 'stat') };
  }

  async readFile(options: { path: string }): Promise<{ data: string }> {
    const r = await callDeviceHost<unknown>('DeviceFiles', 'readFile', options);
    return { data: field(r, 'data', isString, 'readFile') };
  }

  async appendFile(options: { path: string; data: string }): Promise<void> {
    // The result is ignored; awaiting matters because a failure shows up as a rejection.
    await callDeviceHost('DeviceFiles', 'appendFile', options);
  }

  async writeFile(options: { path: string; data: string }): Promise<void> {
    await callDeviceHost('DeviceFiles', 'writeFile', options);
  }

  async deleteFile(options: { path: string }): Promise<void> {
    await callDeviceHost('DeviceFiles', 'deleteFile', options);
  }

  async listFiles(options: { path: string }): Promise<{ names: string[] }> {
    const r = await callDeviceHost<unknown>('DeviceFiles', 'listFiles', options);
    return { names: field(r, 'names', isNames, 'listFiles') };
  }

  async mkdir(options: { path: string }): Promise<void> {
    await callDeviceHost('DeviceFiles', 'mkdir', options);
  }

  async copy(options: { from: string; to: string }): Promise<void> {
    await callDeviceHost('DeviceFiles', 'copy', options);
  }

  async md5(options: { path: string }): Promise<{ value: string }> {
    const r = await callDeviceHost<unknown>('DeviceFiles', 'md5', options);
    return { value: field(r, 'value', isMd5, 'md5') };
  }

  async readFirstBytes(options: { path: string; length: number }): Promise<{ data: string }> {
    // The length goes to the host unchanged; no limit is applied on this side.
    const r = await callDeviceHost<unknown>('DeviceFiles', 'readFirstBytes', options);
    return { data: field(r, 'data', isString, 'readFirstBytes') };
  }
}
