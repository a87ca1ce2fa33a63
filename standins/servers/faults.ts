// Fault switches that tests set through the admin endpoint. A fault targets one
// server and path (absent: every path of that server), and for "/appConfigs"
// optionally one document type. The faults, in the order they act:
//   down: true                 the socket is destroyed without an answer
//   stall: true                no answer at all (held until the servers close)
//   hold: true                 the request waits, unanswered and unread, until the test
//                              releases it (FaultTable.release, POST /__admin/faults/release);
//                              one whose client has gone meanwhile is dropped, never handled.
//                              Held requests outlive the rule (clear it to let later ones
//                              through) and are dropped at reset. HTTP only.
//   stallMs: n                 the answer (real or faulty) waits n ms
//   status: 100–999            answer this status with the servers' JSON error body
//                              {"status":"error","message":…}; 600–999 too, for the
//                              app's "bad response" path (Node sends any three digits)
//   status + body              answer this status and this body as given: a text is
//     [+ contentType]          sent as it is (text/plain; charset=utf-8), anything else
//                              as its JSON (application/json; charset=utf-8);
//                              contentType replaces the type (a JSON text as "body"
//                              with "application/json" sends JSON that is not a map)
//   malformed: true | "body"   200 with a body that is not JSON
//   malformed: "data"          "data" is JSON but not an envelope
//   wrongKey: true             envelopes sealed under another key
// For the NTP stand-in: down/stall/stallMs as above, malformed a short reply,
// status a refusal (stratum 0, "DENY"); body and contentType are HTTP only.

export const SERVER_NAMES = ['api', 'stats', 'article', 'images', 'maker', 'ai', 'time', 'connectivity', 'ntp'] as const;
export type ServerName = (typeof SERVER_NAMES)[number];

export interface Fault {
  /** answer this HTTP status (100–999) with a JSON error body, or with `body`, instead of the real answer */
  status?: number;
  /** with `status`: the body to answer, a text as it is or any other value as JSON */
  body?: unknown;
  /** with `body`: its Content-Type */
  contentType?: string;
  /** wait this long before answering */
  stallMs?: number;
  /** never answer (the socket stays open until the servers close) */
  stall?: boolean;
  /** wait, unhandled, until released; dropped when the client goes away first */
  hold?: boolean;
  /** true or "body": the body is not JSON; "data": the body is JSON but "data" is not an envelope */
  malformed?: boolean | 'body' | 'data';
  /** seal envelopes under another key, so they do not open */
  wrongKey?: boolean;
  /** destroy the socket without an answer */
  down?: boolean;
}

export interface FaultRule {
  server: ServerName;
  path?: string;
  type?: string;
  fault: Fault;
}

export class FaultError extends Error {}

interface HeldRequest {
  path: string;
  /** true: handle it now; false: drop it */
  settle(go: boolean): void;
}

export class FaultTable {
  private rules: FaultRule[] = [];
  private readonly held = new Set<HeldRequest>();

  /** Adds a rule, replacing one with the same target. */
  set(rule: FaultRule): void {
    this.rules = this.rules.filter((r) => !(r.server === rule.server && r.path === rule.path && r.type === rule.type));
    this.rules.push({ ...rule, fault: structuredClone(rule.fault) });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r, fault: structuredClone(r.fault) }));
  }

  /**
   * Holds a request of `path` until it is released (true) or dropped (false);
   * `gone` tells of a client that left, which drops it.
   */
  hold(path: string, gone: (drop: () => void) => void): Promise<boolean> {
    return new Promise((resolve) => {
      const entry: HeldRequest = {
        path,
        settle: (go) => {
          if (!this.held.delete(entry)) return;
          resolve(go);
        },
      };
      this.held.add(entry);
      gone(() => entry.settle(false));
    });
  }

  /** The requests held now (of one path, when given). */
  heldCount(path?: string): number {
    return [...this.held].filter((h) => path === undefined || h.path === path).length;
  }

  /** Lets the held requests (of one path, when given) through, oldest first; returns how many. */
  release(path?: string): number {
    const due = [...this.held].filter((h) => path === undefined || h.path === path);
    for (const h of due) h.settle(true);
    return due.length;
  }

  /** Drops every held request unhandled. */
  dropHeld(): void {
    for (const h of [...this.held]) h.settle(false);
  }

  /** The most specific rule for a request: with type, then with path, then server-wide. */
  match(server: ServerName, path: string, type: string | null): Fault | undefined {
    let best: FaultRule | undefined;
    let bestScore = -1;
    for (const r of this.rules) {
      if (r.server !== server) continue;
      if (r.path !== undefined && r.path !== path) continue;
      if (r.type !== undefined && r.type !== type) continue;
      const score = (r.path !== undefined ? 1 : 0) + (r.type !== undefined ? 2 : 0);
      if (score > bestScore) {
        best = r;
        bestScore = score;
      }
    }
    return best?.fault;
  }
}

const FAULT_KEYS = new Set(['status', 'body', 'contentType', 'stallMs', 'stall', 'hold', 'malformed', 'wrongKey', 'down']);
/** A header value: printable ASCII, no line breaks. */
const HEADER_VALUE = /^[\x20-\x7e]{1,200}$/;

/** Validates an admin request body into a rule; throws FaultError with a clear message. */
export function parseFaultRule(body: unknown): FaultRule {
  if (!isRecord(body)) throw new FaultError('body must be a JSON object');
  const server = body.server ?? 'api';
  if (typeof server !== 'string' || !(SERVER_NAMES as readonly string[]).includes(server)) {
    throw new FaultError(`"server" must be one of ${SERVER_NAMES.join(', ')}`);
  }
  if (body.path !== undefined && (typeof body.path !== 'string' || !body.path.startsWith('/'))) {
    throw new FaultError('"path" must be a text starting with "/"');
  }
  if (body.type !== undefined && typeof body.type !== 'string') throw new FaultError('"type" must be a text');
  const f = body.fault;
  if (!isRecord(f)) throw new FaultError('"fault" must be an object');
  for (const k of Object.keys(f)) if (!FAULT_KEYS.has(k)) throw new FaultError(`unknown fault "${k}"`);
  const fault: Fault = {};
  if (f.status !== undefined) {
    if (typeof f.status !== 'number' || !Number.isInteger(f.status) || f.status < 100 || f.status > 999) {
      throw new FaultError('"status" must be an integer from 100 to 999');
    }
    fault.status = f.status;
  }
  if (f.body !== undefined || f.contentType !== undefined) {
    if (server === 'ntp') throw new FaultError('"body" and "contentType" apply to the HTTP servers only');
    if (f.status === undefined) throw new FaultError('"body" needs the "status" to answer with it');
    if (f.body === undefined) throw new FaultError('"contentType" needs a "body"');
    fault.body = f.body;
  }
  if (f.contentType !== undefined) {
    if (typeof f.contentType !== 'string' || !HEADER_VALUE.test(f.contentType)) {
      throw new FaultError('"contentType" must be a header value (printable ASCII, at most 200 characters)');
    }
    fault.contentType = f.contentType;
  }
  if (f.stallMs !== undefined) {
    if (typeof f.stallMs !== 'number' || !Number.isFinite(f.stallMs) || f.stallMs < 0) throw new FaultError('"stallMs" must be a number ≥ 0');
    fault.stallMs = f.stallMs;
  }
  if (f.malformed !== undefined) {
    if (f.malformed !== true && f.malformed !== false && f.malformed !== 'body' && f.malformed !== 'data') {
      throw new FaultError('"malformed" must be true, "body" or "data"');
    }
    fault.malformed = f.malformed;
  }
  if (f.hold !== undefined && server === 'ntp') throw new FaultError('"hold" applies to the HTTP servers only');
  for (const k of ['stall', 'hold', 'wrongKey', 'down'] as const) {
    if (f[k] !== undefined) {
      if (typeof f[k] !== 'boolean') throw new FaultError(`"${k}" must be a boolean`);
      fault[k] = f[k];
    }
  }
  if (Object.keys(fault).length === 0) throw new FaultError('"fault" names no fault');
  return {
    server: server as ServerName,
    ...(body.path !== undefined ? { path: body.path as string } : {}),
    ...(body.type !== undefined ? { type: body.type as string } : {}),
    fault,
  };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
