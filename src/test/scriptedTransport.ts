// A network for component tests: each path answers as the test scripts it, at
// once or when the test says, and every request is kept.
import { HttpError, type HttpTransport, type TransportReply, type TransportRequest } from '@/core/http';

export interface ScriptedReply {
  status: number;
  /** Sent as JSON unless it is a text. */
  body: unknown;
}

/** An answer the test gives later: `reply` answers, `fail` is a transport failure. */
export interface HeldAnswer {
  reply(r: ScriptedReply): void;
  fail(e?: HttpError): void;
}

type Route = (req: TransportRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedNetwork {
  readonly transport: HttpTransport;
  readonly sent: TransportRequest[];
  /** The JSON bodies sent to `path`, in order. */
  bodiesTo(path: string): unknown[];
  answer(path: string, route: Route | ScriptedReply): void;
  /** Every request to `path` waits for the test; the returned list grows with them. */
  hold(path: string): HeldAnswer[];
  clear(): void;
}

export function scriptedNetwork(): ScriptedNetwork {
  const sent: TransportRequest[] = [];
  const routes = new Map<string, Route>();
  const pathOf = (url: string) => new URL(url).pathname;
  const toReply = (req: TransportRequest, r: ScriptedReply): TransportReply => ({
    status: r.status,
    headers: { 'content-type': typeof r.body === 'string' ? 'text/plain' : 'application/json' },
    body: typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
    url: req.url,
  });
  return {
    sent,
    transport: {
      async send(req) {
        sent.push(req);
        const route = routes.get(pathOf(req.url));
        if (!route) throw new HttpError('connectionError', `nothing answers ${pathOf(req.url)}`);
        return toReply(req, await route(req));
      },
    },
    bodiesTo: (path) => sent.filter((r) => pathOf(r.url) === path).map((r) => (r.body?.kind === 'json' ? r.body.value : undefined)),
    answer(path, route) {
      routes.set(path, typeof route === 'function' ? route : () => route);
    },
    hold(path) {
      const held: HeldAnswer[] = [];
      routes.set(
        path,
        () =>
          new Promise<ScriptedReply>((resolve, reject) => {
            held.push({ reply: resolve, fail: (e) => reject(e ?? new HttpError('connectionError', 'connection refused')) });
          }),
      );
      return held;
    },
    clear() {
      sent.length = 0;
      routes.clear();
    },
  };
}
