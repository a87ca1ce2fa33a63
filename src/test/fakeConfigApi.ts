// A network stand-in for the five start-up documents, at the transport boundary:
// each is answered sealed (by the stand-ins' own envelope code, the catalogue
// Brotli-packed by Node), or answered otherwise, or held until the test lets it go.
import { brotliCompressSync } from 'node:zlib';
import { seal } from '../../standins/servers/envelope';
import type { HttpTransport, TransportReply, TransportRequest } from '@/core/http/transport';

export type StartDocument = 'game' | 'config' | 'servers' | 'userPrefs' | 'banEmail';
export type Json = Record<string, unknown>;

/** Small documents of the right shape; the catalogue's visible game is id 1 only. */
export function startDocuments(): Record<StartDocument, Json> {
  return {
    game: {
      list: [
        { id: 1, cn_name: '霜岚纪行', hide_game: false },
        { id: 2, cn_name: '汐月远航', hide_game: true },
        { id: 3, cn_name: '琥珀工坊' },
        { id: 4, cn_name: '雾港列车', hide_game: null },
        { id: 5, cn_name: '萤川灯塔', hide_game: 'false' },
      ],
      googleAccConfigs: { googlePlayAcceleratePackags: 'com.android.vending', googlePackagsGMS: [], googleBlockedHosts: [] },
    },
    config: { appSettings: { openTwiterAPI: false } },
    servers: { list: { cn_hk: [{ name: '香港 01' }] } },
    userPrefs: { person_icon: ['http://127.0.0.1:9/a.png'], gray_mode: false },
    banEmail: { list: ['example.invalid'] },
  };
}

export function reply(status: number, body: unknown): TransportReply {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), url: 'fake' };
}

/** The answer the app's server gives for `doc`. */
export function sealedAnswer(name: StartDocument, doc: unknown): TransportReply {
  const json = Buffer.from(JSON.stringify(doc), 'utf8');
  const text = name === 'game' ? JSON.stringify(brotliCompressSync(json).toString('base64')) : json.toString('utf8');
  return reply(200, { status: 'success', data: seal(text) });
}

/** An answer that is not a document (what the stand-ins give for a status fault). */
export const errorAnswer = (): TransportReply => reply(500, { status: 'error', message: '服务器错误' });

type Answer = (req: TransportRequest) => TransportReply | Promise<TransportReply>;

export class FakeConfigApi implements HttpTransport {
  readonly docs = startDocuments();
  /** Answers in place of the sealed document, by name. */
  readonly answers: Partial<Record<StartDocument, Answer>> = {};
  /** Names in the order they were asked for. */
  readonly asked: StartDocument[] = [];
  private readonly held = new Map<StartDocument, () => void>();

  /** Holds the answer of `name` until `release(name)`. */
  hold(name: StartDocument): void {
    let go!: () => void;
    const gate = new Promise<void>((r) => (go = r));
    this.held.set(name, go);
    const answer = this.answers[name];
    this.answers[name] = async (req) => {
      await gate;
      return answer ? answer(req) : sealedAnswer(name, this.docs[name]);
    };
  }

  release(name: StartDocument): void {
    this.held.get(name)?.();
  }

  async send(req: TransportRequest): Promise<TransportReply> {
    const url = new URL(req.url);
    const name = (url.pathname.endsWith('/appConfigsBr') ? 'game' : url.searchParams.get('type')) as StartDocument;
    if (!(name in this.docs)) return errorAnswer();
    this.asked.push(name);
    const answer = this.answers[name];
    return answer ? answer(req) : sealedAnswer(name, this.docs[name]);
  }
}
