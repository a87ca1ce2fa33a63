// Transport of the web implementations: every platform call goes to the device
// host on loopback, and its event channels arrive on one server-sent-event stream.
// The device host answers only with the access token of its current run. The
// dev and preview servers write it into index.html at run time
// (<meta name="standin-token">, vite.config.ts); no build carries it.
let handedToken: string | null = null;
let hostAddress: () => string = () => '';

/**
 * Where the device host listens (a build setting, read at each call so a test can
 * change it); the app hands it over as it starts, the test set-up for the tests.
 */
export function setDeviceHostAddress(address: () => string): void {
  hostAddress = address;
}

/** Hands the token over where no index.html is (node tests that start their own device host); null: read the page's again. */
export function setDeviceHostToken(token: string | null): void {
  handedToken = token;
}

function accessToken(): string {
  if (handedToken !== null) return handedToken;
  if (typeof document === 'undefined') return '';
  return document.querySelector<HTMLMetaElement>('meta[name="standin-token"]')?.content ?? '';
}

export class DeviceHostError extends Error {
  constructor(public readonly code: string, message: string) {
    super(message);
    this.name = 'DeviceHostError';
  }
}

interface CallAnswer {
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

export async function callDeviceHost<T>(plugin: string, method: string, args: object = {}): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`${hostAddress()}call/${plugin}/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-standin-token': accessToken() },
      body: JSON.stringify(args),
    });
  } catch (e) {
    throw new DeviceHostError('UNAVAILABLE', `device host unreachable: ${e instanceof Error ? e.message : String(e)}`);
  }
  let answer: CallAnswer;
  try {
    answer = (await res.json()) as CallAnswer;
  } catch {
    throw new DeviceHostError('BAD_ANSWER', `device host answered ${res.status} without JSON`);
  }
  if (typeof answer !== 'object' || answer === null) throw new DeviceHostError('BAD_ANSWER', `device host answered ${res.status} without a call answer`);
  if (answer.ok !== true) {
    throw new DeviceHostError(answer.error?.code ?? 'ERROR', answer.error?.message ?? 'device host call failed');
  }
  return answer.result as T;
}

type Listener = (data: unknown) => void;
const listeners = new Map<string, Set<Listener>>();
let source: EventSource | null = null;

function ensureSource(): void {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(`${hostAddress()}events?token=${encodeURIComponent(accessToken())}`);
  source.onmessage = (e: MessageEvent<string>) => {
    let msg: { channel: string; data: unknown };
    try {
      msg = JSON.parse(e.data) as { channel: string; data: unknown };
    } catch {
      return;
    }
    const set = listeners.get(msg.channel);
    if (set) for (const l of [...set]) l(msg.data);
  };
}

/** Subscribe to one event channel of the device host; returns the unsubscribe. */
export function onDeviceHostEvent(channel: string, listener: Listener): () => void {
  ensureSource();
  let set = listeners.get(channel);
  if (!set) {
    set = new Set();
    listeners.set(channel, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
