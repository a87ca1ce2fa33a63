// The core's stats API (gRPC over cleartext HTTP/2 on loopback), spoken by hand:
// StatsService.QueryStats(QueryStatsRequest{pattern=1, reset=2}) →
// QueryStatsResponse{stat=1: Stat{name=1, value=2}}.
import http2 from 'node:http2';
import { varint } from '../../shared/protobuf.ts';

/**
 * Base-128, low seven bits first: the bytes ac 02 give 44 + 2 × 128 = 300. Returns the value and
 * the position just after it, which callers need to carry on. It multiplies rather than shifts
 * because JavaScript's bit operators cut to 32 bits, and byte counters pass that; results are
 * exact up to 2^53.
 */
function readVarint(buf: Buffer, pos: number): [number, number] {
  let result = 0;
  let mul = 1;
  for (;;) {
    const b = buf[pos++];
    if (b === undefined) throw new Error('truncated varint');
    result += (b & 0x7f) * mul;
    if ((b & 0x80) === 0) return [result, pos];
    mul *= 128;
  }
}

function queryRequest(pattern: string, reset: boolean): Buffer {
  const p = Buffer.from(pattern, 'utf8');
  // A key byte is field number × 8 + wire type: 0x0a is field 1 with a length, 0x10 is field 2 as
  // a varint. The length counts UTF-8 bytes, not characters.
  return Buffer.concat([Buffer.from([0x0a]), varint(p.length), p, Buffer.from([0x10, reset ? 1 : 0])]);
}

/** Decodes the fields of one message: field number → list of raw values. */
function fields(buf: Buffer): Map<number, (Buffer | number)[]> {
  const out = new Map<number, (Buffer | number)[]>();
  let pos = 0;
  while (pos < buf.length) {
    const [key, p1] = readVarint(buf, pos);
    const no = Math.floor(key / 8);
    const wire = key & 7;
    let value: Buffer | number;
    if (wire === 0) {
      [value, pos] = readVarint(buf, p1);
    } else if (wire === 2) {
      const [len, p2] = readVarint(buf, p1);
      value = buf.subarray(p2, p2 + len);
      pos = p2 + len;
    } else {
      // Without knowing a field's size there is no way to find the next key, so the whole message
      // is refused.
      throw new Error(`unexpected wire type ${wire}`);
    }
    // A field may repeat, and QueryStatsResponse sends one field 1 per counter, so values gather
    // in a list in arrival order.
    const list = out.get(no) ?? [];
    list.push(value);
    out.set(no, list);
  }
  return out;
}

export function decodeQueryStats(message: Buffer): Map<string, number> {
  const stats = new Map<string, number>();
  for (const raw of fields(message).get(1) ?? []) {
    if (!Buffer.isBuffer(raw)) continue;
    const f = fields(raw);
    const name = f.get(1)?.[0];
    const value = f.get(2)?.[0];
    // Proto3 leaves out fields that are zero, so a counter without a value counts as 0. An entry
    // without a name is dropped.
    if (Buffer.isBuffer(name)) stats.set(name.toString('utf8'), typeof value === 'number' ? value : 0);
  }
  return stats;
}

/** Queries (and with reset, zeroes) the counters whose names contain pattern. */
export function queryStats(apiPort: number, pattern: string, reset: boolean, timeoutMs = 2000): Promise<Map<string, number>> {
  return new Promise((resolve, reject) => {
    const client = http2.connect(`http://127.0.0.1:${apiPort}`);
    // Several events may end up here for one query; only the first settles the promise, later
    // calls to reject do nothing.
    const fail = (e: Error) => {
      client.destroy();
      reject(e);
    };
    client.once('error', fail);
    const req = client.request({
      ':method': 'POST',
      ':path': '/v2ray.core.app.stats.command.StatsService/QueryStats',
      'content-type': 'application/grpc',
      te: 'trailers',
    });
    req.setTimeout(timeoutMs, () => fail(new Error('stats query timed out')));
    const body = queryRequest(pattern, reset);
    // The gRPC message prefix: one flag byte, left 0 for uncompressed, then the body length as
    // four big-endian bytes.
    const frame = Buffer.alloc(5);
    frame.writeUInt32BE(body.length, 1);
    req.end(Buffer.concat([frame, body]));
    const chunks: Buffer[] = [];
    let grpcStatus: string | undefined;
    // A call that fails at once may carry its status in the headers, with no trailers after them.
    req.on('response', (headers) => {
      if (headers['grpc-status'] !== undefined) grpcStatus = String(headers['grpc-status']);
    });
    req.on('trailers', (trailers) => {
      grpcStatus = String(trailers['grpc-status'] ?? '0');
    });
    req.on('data', (c: Buffer) => chunks.push(c));
    req.once('error', fail);
    req.on('end', () => {
      client.close();
      if (grpcStatus !== undefined && grpcStatus !== '0') {
        reject(new Error(`stats query failed with gRPC status ${grpcStatus}`));
        return;
      }
      const data = Buffer.concat(chunks);
      // Too short for even the prefix, so there is no message and no counters.
      if (data.length < 5) {
        resolve(new Map());
        return;
      }
      try {
        // Decoding can throw inside this event handler, where the promise would not see it, hence
        // the catch.
        resolve(decodeQueryStats(data.subarray(5, 5 + data.readUInt32BE(1))));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}
