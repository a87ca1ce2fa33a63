// The server clock: `synctimes` holds a time taken from servers, refreshed every
// 30 s while somebody holds a `TimeSync` handle, and unchanged in between.
import { observable, runInAction } from 'mobx';
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { NtpClient } from '@/platform/ntp';
import { httpService } from '../http/HttpService';
import { settings } from '@/core/settings';
import { appCoreConfigs } from '../state/configs';
import { isJsonMap } from '../records/json';
import { withTimeout } from '../utils/withTimeout';

export const SYNC_INTERVAL_MS = 30_000;
export const NTP_TIMEOUT_MS = 3_000;

/** Milliseconds since the epoch; the device time of its first use until the first synchronisation. */
export const synctimes = observable.box(Date.now());
onResetGlobalState(() => synctimes.set(Date.now()));

function ntpHosts(): string[] {
  const v = appCoreConfigs.get('aliNtpHosts');
  if (!Array.isArray(v) || v.length === 0) return [];
  if (!v.every((h): h is string => typeof h === 'string' && h.trim() !== '')) return [];
  return v;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class TimeSyncManager {
  private static _instance: TimeSyncManager | undefined;

  private _referenceCount = 0;
  private _started = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Order in which synchronisations started, and the newest one whose result was applied. */
  private _syncsStarted = 0;
  private _appliedSync = -1;

  private constructor() {}

  private static _internal(): TimeSyncManager {
    return new TimeSyncManager();
  }

  /** The one manager of the process, made at first use. */
  static instance(): TimeSyncManager {
    TimeSyncManager._instance ??= TimeSyncManager._internal();
    return TimeSyncManager._instance;
  }

  get referenceCount(): number {
    return this._referenceCount;
  }

  get isSyncing(): boolean {
    return this._timer !== null;
  }

  addReference(): void {
    this._referenceCount += 1;
    if (!this._started) {
      this._startSync();
      this._started = true;
    }
  }

  removeReference(): void {
    this._referenceCount -= 1;
    if (this._referenceCount <= 0) {
      this._stopSync();
      this._started = false;
      this._referenceCount = 0;
    }
  }

  private _startSync(): void {
    if (this._timer !== null) return;
    void this._synchronise();
    this._timer = setInterval(() => void this._synchronise(), SYNC_INTERVAL_MS);
  }

  /** A synchronisation under way runs to its end. */
  private _stopSync(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private async _synchronise(): Promise<void> {
    const order = this._syncsStarted++;
    const time = await this._getSynctime();
    // A slow, stale answer must not move the clock back past a newer one.
    if (order < this._appliedSync) return;
    this._appliedSync = order;
    this._updateTime(time);
  }

  /** The first source that yields a time: NTP hosts in order, the public time service, the API server, the device. */
  private async _getSynctime(): Promise<number> {
    for (const host of ntpHosts()) {
      try {
        const askedAt = Date.now();
        const { offsetMs } = await withTimeout(NtpClient.query({ host, port: settings.ntpPort, timeoutMs: NTP_TIMEOUT_MS }), NTP_TIMEOUT_MS, () => {
          throw new Error(`no answer within ${NTP_TIMEOUT_MS} ms`);
        });
        if (Number.isFinite(offsetMs)) return Math.round(askedAt + offsetMs);
      } catch {
        // the next host
      }
    }
    try {
      const res = await httpService().get(`${settings.timeService}api/ct.do`);
      if (res.status === 200) {
        const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
        if (isJsonMap(body) && isInt(body.currentTime)) return body.currentTime;
      }
    } catch {
      // the API server next
    }
    try {
      const res = await httpService().get('/synctime');
      if (res.status === 200 && isJsonMap(res.data) && isInt(res.data.time)) return res.data.time;
    } catch {
      // the device clock
    }
    return this._useLocalTime();
  }

  private _useLocalTime(): number {
    return Date.now();
  }

  private _updateTime(time: number): void {
    runInAction(() => synctimes.set(time));
  }
}

/** One reference on the server clock; its owner disposes it when it closes. */
export class TimeSync {
  private _disposed = false;

  constructor() {
    TimeSyncManager.instance().addReference();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Gives the reference back once, however often it is called. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    TimeSyncManager.instance().removeReference();
  }
}
