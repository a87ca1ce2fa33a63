// The phone's object-storage transfer: a PUT of the stored file to a loopback
// address, its events, and the switches that fail, cancel, slow or stall it.
import http from 'node:http';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceHost } from '../host.ts';
import { temporaryDir } from '../paths.ts';
import { registerObjectStorage } from './objectStorage.ts';

/**
 * One host and one sink serve all tests here; what a test changes on them is undone in afterEach.
 */
let host: DeviceHost;
let base: string;
let sink: http.Server;
let sinkUrl: string;
/**
 * Whole request bodies, in the order the sink finished reading them.
 */
const received: Buffer[] = [];
// The temporary folder: the picture folder is the picker's, which prunes it while its own tests run.
const file = path.join(temporaryDir, `objectStorage-${process.pid}.png`);
/**
 * 102400 bytes make two chunks, a full one of 65536 and a rest of 36864, so a pause or stop after
 * the first chunk can be observed.
 */
const bytes = Buffer.alloc(100 * 1024, 3);

beforeAll(async () => {
  host = new DeviceHost();
  registerObjectStorage(host);
  await host.listen(0);
  base = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`;
  sink = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push(Buffer.concat(chunks));
      // The path picks the outcome: /refuse answers 403, which the plugin reports as FAILED, and
      // other paths answer 201. The body is stored before the answer goes out, so it is in
      // `received` by the time the task is COMPLETED.
      res.writeHead(req.url === '/refuse' ? 403 : 201).end();
    });
  });
  await new Promise<void>((r) => sink.listen(0, '127.0.0.1', r));
  sinkUrl = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/`;
  mkdirSync(temporaryDir, { recursive: true });
  writeFileSync(file, bytes);
});
// The mode switch belongs to the shared host and would carry over into the next test. The array is
// emptied in place because the sink's handler pushes to this same one.
afterEach(() => {
  host.setSwitch('objectStorage.mode', 'normal');
  received.length = 0;
});
afterAll(async () => {
  // The host goes first: its server's close event cancels transfers still open, whereas sink.close
  // waits for open connections to end.
  await host.close();
  await new Promise((r) => sink.close(r));
  rmSync(file, { force: true });
});

async function call(method: string, body: object): Promise<{ ok?: boolean; result?: { taskId: string }; error?: { code: string } }> {
  const res = await fetch(`${base}call/ObjectStorage/${method}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': host.token }, body: JSON.stringify(body) });
  return (await res.json()) as { result?: { taskId: string } };
}

/**
 * Reads the events back from the host's log, whose text is the event as JSON. The log holds the
 * events of earlier tests too, hence the filter by task id.
 */
const events = (taskId: string, channel: string) =>
  host.log.filter((l) => l.kind === 'event' && l.channel === channel).map((l) => JSON.parse(l.text) as Record<string, unknown>).filter((e) => e.taskId === taskId);
const states = (taskId: string) => events(taskId, 'objectStorage/state').map((e) => e.state);
/**
 * The three final states; the plugin's `ended` flag lets just one of them through per task.
 */
const ended = (taskId: string) => states(taskId).some((s) => s === 'COMPLETED' || s === 'FAILED' || s === 'CANCELED');

/**
 * Resolves once the task is accepted, not when it is finished, so callers poll for the end. A
 * refused upload has no `result` and makes this throw.
 */
async function upload(url = `${sinkUrl}ok`): Promise<string> {
  const a = await call('upload', { uploadUrl: url, localPath: file, contentType: 'image/png' });
  return a.result!.taskId;
}

describe('ObjectStorage.upload', () => {
  it('PUTs the file with progress per chunk and ends COMPLETED', async () => {
    const id = await upload();
    await expect.poll(() => ended(id)).toBe(true);
    expect(states(id)).toEqual(['WAITING', 'IN_PROGRESS', 'COMPLETED']);
    // `done` is the running total, not the chunk size: 65536, then 65536 + 36864 = 102400.
    expect(events(id, 'objectStorage/progress').map((e) => e.done)).toEqual([65536, 102400]);
    expect(received).toEqual([bytes]);
  });

  it.each<[string, string, string, string]>([
    ['a refused PUT', 'normal', 'refuse', 'FAILED'],
    ['the fail switch', 'fail', 'ok', 'FAILED'],
    ['the cancel switch', 'cancel', 'ok', 'CANCELED'],
    ['the slow switch', 'slow', 'ok', 'COMPLETED'],
  ])('%s ends %s', async (_, mode, target, state) => {
    // Must be set before the upload: the plugin reads the mode once per call, and a later change
    // does not touch a running task.
    host.setSwitch('objectStorage.mode', mode);
    const id = await upload(`${sinkUrl}${target}`);
    // The slow case pauses 300 ms between its two chunks; the longer limit leaves room for that.
    await expect.poll(() => ended(id), { timeout: 5000 }).toBe(true);
    expect(states(id).at(-1)).toBe(state);
  });

  it('a stalled transfer waits until it is cancelled', async () => {
    host.setSwitch('objectStorage.mode', 'stall');
    const id = await upload();
    // The first chunk has been reported and no next one is scheduled, so the single progress event
    // marks the point where the transfer stands still.
    await expect.poll(() => events(id, 'objectStorage/progress').length).toBe(1);
    expect(ended(id)).toBe(false);
    // Cancelling destroys the open request; the error this may raise is ignored, because the task
    // is already marked as ended.
    await call('cancel', { taskId: id });
    await expect.poll(() => states(id).at(-1)).toBe('CANCELED');
  });

  // The arguments are functions because the table is built before beforeAll has given `sinkUrl`
  // its value.
  it.each<[string, () => object, string]>([
    ['an address off loopback', () => ({ uploadUrl: 'http://example.com/x', localPath: file, contentType: 'image/png' }), 'BAD_URL'],
    ['a file outside the app storage', () => ({ uploadUrl: `${sinkUrl}ok`, localPath: '/etc/passwd', contentType: 'image/png' }), 'OUTSIDE_STORAGE'],
  ])('refuses %s', async (_, args, code) => {
    const error = (await call('upload', args())).error;
    // The second argument of expect is the message shown on failure, here the whole error answer.
    expect(error, JSON.stringify(error)).toMatchObject({ code });
  });
});
