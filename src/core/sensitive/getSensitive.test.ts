/*
 * Runs `getSensitive` against a simulated API and an in-memory box, and judges it by three things:
 * the shared word list, the stored copy and the number of requests sent. Each case opens the box
 * on a new backend to fix what is stored. A failed load leaves `appSebsutiveWords` untouched, so
 * the cases expecting an empty list need it empty beforehand.
 */
import { describe, expect, it } from 'vitest';
import { open, seal, WRONG_CONFIGS_KEY } from '../../../standins/servers/envelope';
import { sensitiveWordsDocument } from '../../../standins/servers/fixtures/sensitiveWords';
import { useStandinServers } from '@/test/standinServers';
import { appSebsutiveWords, getSensitive } from './getSensitive';
import { box, memoryBackend } from '../storage/box';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const unb64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

const api = useStandinServers({ catalogueSize: 6, seed: 5 });

const requests = () => api.servers.log.list({ server: 'api', path: '/appConfigs' });

describe('getSensitive', () => {
  it('without a stored copy: fetches the list and stores the envelope itself, Base64-encoded', async () => {
    await box.open(memoryBackend());
    await getSensitive();
    expect(appSebsutiveWords.slice()).toEqual(sensitiveWordsDocument());
    expect(requests()).toHaveLength(1);
    expect(requests()[0].query).toMatchObject({ type: 'sensitive_words' });
    const stored = box.read('sensitive_words');
    expect(stored).toBeDefined();
    // The layers come off in reverse order of storing: Base64 first, then the envelope, then the
    // JSON inside it.
    expect(JSON.parse(open(unb64(stored as string)))).toEqual(sensitiveWordsDocument());
  });

  it('with a stored copy: opens it and sends nothing', async () => {
    await box.open(memoryBackend({ sensitive_words: b64(seal(JSON.stringify(['禁词一', '禁词二']))) }));
    await getSensitive();
    expect(appSebsutiveWords.slice()).toEqual(['禁词一', '禁词二']);
    expect(requests()).toHaveLength(0);
  });

  // The last row opens and parses without error; only the array check in `openWords` turns it
  // down.
  it.each([
    ['not Base64', '%%%'],
    ['not an envelope', b64('这不是一个信封')],
    ['sealed under another key', b64(seal('["x"]', WRONG_CONFIGS_KEY))],
    ['not a list', b64(seal('{"words":["x"]}'))],
  ])('a stored copy that is %s: the list stays empty, the copy is removed and the next start fetches again', async (_, copy) => {
    await box.open(memoryBackend({ sensitive_words: copy }));
    await getSensitive();
    expect(appSebsutiveWords.length).toBe(0);
    // A bad copy does not fall through to a fetch: the first call removes it and returns, and the
    // second finds nothing stored and sends the request.
    expect(requests()).toHaveLength(0);
    expect(box.has('sensitive_words')).toBe(false);

    await getSensitive();
    expect(appSebsutiveWords.slice()).toEqual(sensitiveWordsDocument());
    expect(requests()).toHaveLength(1);
  });

  // `getSensitive` writes to the box only after `openWords` succeeds, so an answer that cannot be
  // opened is never kept for the next start.
  it.each([
    ['status 500', { status: 500 }],
    ['an envelope under another key', { wrongKey: true }],
  ])('a fetch that fails with %s stores nothing', async (_, fault) => {
    await box.open(memoryBackend());
    api.servers.faults.set({ server: 'api', path: '/appConfigs', type: 'sensitive_words', fault });
    await getSensitive();
    expect(appSebsutiveWords.length).toBe(0);
    expect(box.has('sensitive_words')).toBe(false);
  });
});
