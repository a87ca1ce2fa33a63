import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '@/core/http';
import { scriptedNetwork, type ScriptedNetwork } from '@/test/scriptedTransport';
import { CHECK_LIMIT_MS, moderationVerdict, runImageCheck } from './checkImageBeforeUpload';
import { backgroundAddress, backgroundName, cleanFileName, randomLetters } from './objectName';
import { TencentCosUploader, TRANSFER_STALL_MS } from './TencentCosUploader';

/**
 * Hoisted because the `vi.mock` factories below are moved above the imports and must find this
 * object already made.
 */
const device = vi.hoisted(() => ({
  files: new Map<string, string>(),
  listeners: new Map<string, (e: unknown) => void>(),
  uploads: [] as Record<string, unknown>[],
  cancels: [] as string[],
}));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    readFile: ({ path }: { path: string }) => {
      const data = device.files.get(path);
      // An unknown path rejects instead of giving empty data, which sends the callers into their
      // catch branches.
      return data === undefined ? Promise.reject(new Error('NOT_FOUND')) : Promise.resolve({ data });
    },
  },
}));
vi.mock('@/platform/objectStorage', () => ({
  OBJECT_STORAGE_PROGRESS: 'objectStorage/progress',
  OBJECT_STORAGE_STATE: 'objectStorage/state',
  ObjectStorage: {
    addListener: (name: string, fn: (e: unknown) => void) => {
      // One listener is kept per event name: a second registration replaces the first, and
      // removing either clears the name.
      device.listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve(device.listeners.delete(name)) });
    },
    upload: (o: Record<string, unknown>) => {
      device.uploads.push(o);
      // Each upload gets the id 't1', so the tests can address events to it or, with another id,
      // past it.
      return Promise.resolve({ taskId: 't1' });
    },
    cancel: ({ taskId }: { taskId: string }) => {
      // Only records the call and emits no CANCELED state, so a cancelled transfer has to end by
      // itself.
      device.cancels.push(taskId);
      return Promise.resolve();
    },
  },
}));

/**
 * The capitals are deliberate: the shorthand turns the parameter names into the keys
 * `moderationVerdict` reads.
 */
const job = (Suggestion: unknown, Label: unknown, Score: unknown) => ({ Suggestion, Label, Score });

describe('moderation findings', () => {
  // The limits are exclusive: Porn rejects above 60 and Sexy above 90. The odd texts are picked so
  // that a looser parser would flip the result: '0x3D' is 61 and ' 1e2 ' is 100 to `Number`, both
  // over their limits, yet they count as 0 and pass.
  it.each<[string, unknown, boolean]>([
    ['Porn 60 passes', [job('Review', 'Porn', 60)], true],
    ['Porn 60.5 rejects', [job('Review', 'Porn', 60.5)], false],
    ['Porn 61 rejects', [job('Review', 'Porn', 61)], false],
    ['Sexy 90 passes', [job('Review', 'Sexy', 90)], true],
    ['Sexy 91 rejects', [job('Review', 'Sexy', 91)], false],
    ['"porn" in another case is no Porn label', [job('Pass', 'porn', 99)], true],
    ['Block rejects whatever the label', [job('Block', 'Normal', 0)], false],
    ['bLoCk rejects in any case', [job('bLoCk', '', '')], false],
    ['a score " 75 " counts as 75', [job('Review', 'Porn', ' 75 ')], false],
    ['a score " 60.5 " counts as 60.5', [job('Review', 'Porn', ' 60.5 ')], false],
    ['a hex text is no score', [job('Review', 'Porn', '0x3D')], true],
    ['an exponent text is no score', [job('Review', 'Sexy', ' 1e2 ')], true],
    ['a missing score counts 0', [{ Suggestion: 'Review', Label: 'Porn' }], true],
    ['an unreadable score counts 0', [job('Review', 'Porn', 'high')], true],
    ['a missing suggestion is Pass', [{ Label: 'Normal', Score: 1 }], true],
    ['an empty list rejects', [], false],
  ])('%s', (_, jobs, pass) => {
    expect(moderationVerdict({ raw: { JobsDetail: jobs } })).toBe(pass);
  });

  it('rejects an answer without "raw", and a list that is not one', () => {
    expect(moderationVerdict({ status: 'success' })).toBe(false);
    expect(moderationVerdict({ raw: { JobsDetail: {} } })).toBe(false);
  });

  it('the first rejection ends it: later findings are not read', () => {
    // The getter throws when read, so the test fails if the loop goes on past the Block finding.
    const later = { get Suggestion(): string { throw new Error('read') } };
    expect(moderationVerdict({ raw: { JobsDetail: [job('Block', '', 0), later] } })).toBe(false);
  });
});

describe('object names', () => {
  // The rows show the order of cleaning: the part after the last slash or backslash is taken
  // first, then characters outside the plain set and leading dots go. That is why 'x.p%n/g' leaves
  // just 'g'.
  it.each<[string, string]>([
    ['pass.png', 'pass.png'],
    ['我的 背景(1).JPG', '1.JPG'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\pics\\a b.webp', 'ab.webp'],
    ['...hidden.png', 'hidden.png'],
    ['no_extension', 'no_extension'],
    ['x.p%n/g', 'g'],
    ['a.b.c.gif', 'a.b.c.gif'],
  ])('%s is cleaned to %s', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it('16 random letters from the secure source, bytes of 248 and over drawn again, then the cleaned name', () => {
    // 248 is 4 × 62, so bytes below it spread evenly over 62 characters. Here 248 and 255 are
    // skipped, 0 gives A, 61 gives 9, 62 wraps to A, and 247 (3 × 62 + 61) gives 9.
    const feed = [248, 255, 0, 61, 62, 247];
    let i = 0;
    // The counter lives outside the function, so a repeated draw continues through the feed
    // instead of getting the same bytes again.
    const random = (n: number) => Uint8Array.from({ length: n }, () => feed[i++ % feed.length]);
    expect(randomLetters(4, random)).toBe('A9A9');
    expect(backgroundName('相册 pic.png')).toMatch(/^[A-Za-z0-9]{16}pic\.png$/);
  });

  it('the stored address has each segment percent-encoded', () => {
    // The space becomes %20 while the slashes between segments stay.
    expect(backgroundAddress('http://img.example/static', 'abc pic.png')).toBe('http://img.example/static/app_bg/abc%20pic.png');
  });
});

describe('the check and the transfer wait boundedly', () => {
  let net: ScriptedNetwork;
  beforeEach(() => {
    vi.useFakeTimers();
    net = scriptedNetwork();
    // The transport is shared by the whole module, hence the reset to null after each test.
    HttpService.setTransport(net.transport);
    // Stored as base64, the form `readFile` hands over; the decoded text is 9 bytes long, the size
    // the grant request must state.
    device.files.set('/pictures/pass.png', Buffer.from('png-bytes').toString('base64'));
    // Emptied in place, since the mocks push into these same arrays.
    device.uploads.length = 0;
    device.cancels.length = 0;
  });
  afterEach(() => {
    HttpService.setTransport(null);
    vi.useRealTimers();
  });

  it('a check without an answer gives up after 30 s as "could not run", and its request is aborted', async () => {
    const held = net.hold('/checkImage');
    const result = runImageCheck('/pictures/pass.png');
    // Stops 1 ms short of the limit; advancing asynchronously also lets the file read finish, so
    // the request is already held.
    await vi.advanceTimersByTimeAsync(CHECK_LIMIT_MS - 1);
    expect(held).toHaveLength(1);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by 0 runs pending promise callbacks, so `settled` would be true by now had the
    // check ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('unavailable');
    // The limit's timer aborts the signal before it rejects, so the request does not outlive the
    // check.
    expect(net.sent[0].signal.aborted).toBe(true);
  });

  // Only a readable 200 answer can be a refusal. The HTML body fails in `JSON.parse` and ends in
  // the catch branch, as 'unavailable'.
  it.each<[string, { status: number; body: unknown }, string]>([
    ['a pass', { status: 200, body: { raw: { JobsDetail: [job('Pass', 'Normal', 0)] } } }, 'pass'],
    ['a refusal', { status: 200, body: { raw: { JobsDetail: [job('Block', '', 0)] } } }, 'refused'],
    ['status 500', { status: 500, body: { detail: 'x' } }, 'unavailable'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'unavailable'],
  ])('a check answered with %s is %s', async (_, reply, outcome) => {
    net.answer('/checkImage', reply);
    expect(await runImageCheck('/pictures/pass.png')).toBe(outcome);
    const sent = net.sent[0];
    expect(sent.body).toMatchObject({ kind: 'multipart', files: [{ field: 'file', fileName: 'pass.png' }] });
  });

  it('a file that cannot be read is a check that could not run, and sends nothing', async () => {
    expect(await runImageCheck('/pictures/gone.png')).toBe('unavailable');
    // The read comes before the request inside `runImageCheck`, so its failure leaves the network
    // untouched.
    expect(net.sent).toEqual([]);
  });

  // After a transfer has removed its listeners, the optional call makes a late event do nothing.
  const emit = (name: string, e: unknown) => device.listeners.get(`objectStorage/${name}`)?.(e);

  it('a transfer silent for 60 s is cancelled and fails; each report restarts the wait; a total of 0 is not passed on', async () => {
    net.answer('/cosUploadGrant', { status: 200, body: { status: 'success', uploadUrl: 'http://127.0.0.1:1/static/app_bg/x.png?grant=g' } });
    const progress: number[] = [];
    const states: string[] = [];
    const result = new TencentCosUploader({ region: '', bucket: '' }).uploadFile('/app_bg/x.png', '/pictures/pass.png', (f) => progress.push(f), (s) => states.push(s));
    // No time passes, but the chain of read, grant, listeners and upload runs through, so 't1' is
    // known before the first event.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.uploads).toEqual([{ uploadUrl: 'http://127.0.0.1:1/static/app_bg/x.png?grant=g', localPath: '/pictures/pass.png', contentType: 'image/png' }]);
    expect(net.bodiesTo('/cosUploadGrant')[0]).toMatchObject({ objectKey: '/app_bg/x.png', size: 9 });
    emit('state', { taskId: 't1', state: 'IN_PROGRESS' });
    // A foreign id neither reaches the callback nor restarts the wait.
    emit('progress', { taskId: 'other', done: 1, total: 2 });
    // A total of 0 restarts the wait but yields no fraction, which avoids dividing by zero.
    emit('progress', { taskId: 't1', done: 0, total: 0 });
    await vi.advanceTimersByTimeAsync(TRANSFER_STALL_MS - 1);
    emit('progress', { taskId: 't1', done: 3, total: 9 });
    await vi.advanceTimersByTimeAsync(TRANSFER_STALL_MS - 1);
    // 119,998 ms have passed in all, yet only 59,999 since the last report, so nothing is
    // cancelled until the next millisecond.
    expect(device.cancels).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(device.cancels).toEqual(['t1']);
    // Only the report of 3 out of 9 came through.
    expect(progress).toEqual([1 / 3]);
    expect(states).toEqual(['IN_PROGRESS']);
  });

  it.each<[string, boolean]>([
    ['COMPLETED', true],
    ['FAILED', false],
    ['CANCELED', false],
  ])('a transfer that ends %s gives %s', async (state, ok) => {
    net.answer('/cosUploadGrant', { status: 200, body: { status: 'success', uploadUrl: 'http://127.0.0.1:1/u' } });
    const states: string[] = [];
    const result = new TencentCosUploader({ region: '', bucket: '' }).uploadFile('/app_bg/x.png', '/pictures/pass.png', () => undefined, (s) => states.push(s));
    // Listeners are registered before the upload is requested, so these events may arrive ahead of
    // the task id; they are then queued and replayed in order.
    await vi.waitFor(() => expect(device.listeners.size).toBe(2));
    emit('state', { taskId: 't1', state: 'WAITING' });
    emit('state', { taskId: 't1', state });
    expect(await result).toBe(ok);
    // The final state is in the list too, because `onState` is called before the transfer
    // finishes.
    expect(states).toEqual(['WAITING', state]);
  });

  it('a refused grant uploads nothing', async () => {
    net.answer('/cosUploadGrant', { status: 403, body: { status: 'error', detail: '图片未通过审核' } });
    expect(await new TencentCosUploader({ region: '', bucket: '' }).uploadFile('/app_bg/x.png', '/pictures/pass.png', () => undefined, () => undefined)).toBe(false);
    // Without a grant `uploadFile` returns before `transfer` starts, so the plugin is never asked.
    expect(device.uploads).toEqual([]);
  });
});
