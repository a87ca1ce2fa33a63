// One HTTP request through a SOCKS5 proxy, timed: what the tunnel's delay test
// measures. Minimal client: no authentication, CONNECT only.
import net from 'node:net';
import tls from 'node:tls';

/**
 * Takes the next n bytes of the stream and leaves any surplus in buffered, which all reads of one
 * handshake share. TCP may split or merge the proxy's replies, so a chunk can hold less or more
 * than one read wants. Calls must follow one another, each awaited, because two at once would both
 * append the same chunk.
 */
function readExactly(socket: net.Socket, n: number, buffered: { data: Buffer }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tryTake = () => {
      if (buffered.data.length >= n) {
        const out = buffered.data.subarray(0, n);
        buffered.data = buffered.data.subarray(n);
        cleanup();
        resolve(out);
        return true;
      }
      return false;
    };
    const onData = (b: Buffer) => {
      buffered.data = Buffer.concat([buffered.data, b]);
      tryTake();
    };
    const onEnd = () => {
      cleanup();
      reject(new Error('the proxy closed the connection'));
    };
    const onError = (e: Error) => {
      cleanup();
      reject(e);
    };
    const cleanup = () => {
      // All four listeners go together on every outcome, so a finished read neither steals bytes
      // from the next one nor reacts to a later close.
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('close', onEnd);
      socket.off('error', onError);
    };
    // An earlier chunk may already hold these bytes, and then no further data event might come.
    // This call stands after cleanup is defined because tryTake uses it.
    if (tryTake()) return;
    socket.on('data', onData);
    socket.once('end', onEnd);
    socket.once('close', onEnd);
    socket.once('error', onError);
  });
}

/**
 * Encodes the destination as the CONNECT request wants it: type 1 and four bytes for IPv4,
 * otherwise type 3, a length byte and the name. "a.example" becomes 3, 9 and its nine bytes. The
 * length has one byte, hence the limit of 255, counted in UTF-8 bytes and not characters.
 */
function addressBytes(host: string): Buffer {
  if (net.isIPv4(host)) return Buffer.from([1, ...host.split('.').map(Number)]);
  const name = Buffer.from(host, 'utf8');
  if (name.length > 255) throw new Error('host name too long');
  return Buffer.concat([Buffer.from([3, name.length]), name]);
}

export async function socksConnect(proxyPort: number, host: string, port: number): Promise<net.Socket> {
  const socket = net.connect({ host: '127.0.0.1', port: proxyPort });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  const buffered = { data: Buffer.alloc(0) };
  socket.write(Buffer.from([5, 1, 0]));
  const greeting = await readExactly(socket, 2, buffered);
  if (greeting[0] !== 5 || greeting[1] !== 0) throw new Error('the proxy refused the greeting');
  // The port goes high byte first: 443 becomes 1 and 187.
  const portBytes = Buffer.from([port >> 8, port & 0xff]);
  socket.write(Buffer.concat([Buffer.from([5, 1, 0]), addressBytes(host), portBytes]));
  const head = await readExactly(socket, 4, buffered);
  if (head[1] !== 0) throw new Error(`the proxy answered ${head[1]} to CONNECT`);
  // What follows depends on the address type: 4 address bytes and 2 port bytes for type 1, 16 and
  // 2 for type 4. Otherwise a length byte is read first, so a name of 9 bytes leaves 11. The bound
  // address is read only to get past it.
  const rest = head[3] === 1 ? 4 + 2 : head[3] === 4 ? 16 + 2 : (await readExactly(socket, 1, buffered))[0] + 2;
  await readExactly(socket, rest, buffered);
  // Bytes that came right behind the reply belong to the tunnelled stream, so they go back for the
  // next reader.
  if (buffered.data.length > 0) socket.unshift(buffered.data);
  return socket;
}

/**
 * Milliseconds from the proxy connection to the first line of the HTTP answer
 * for one GET of url, or a rejection.
 */
export async function timedRequestThroughSocks(proxyPort: number, url: URL, timeoutMs: number, ca?: Buffer): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  // The URL keeps the brackets around an IPv6 literal, and net.isIP accepts it only without them.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let socket: net.Socket | undefined;
  const timer = new Promise<never>((_, reject) => {
    const t = setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
    t.unref();
  });
  const work = (async () => {
    socket = await socksConnect(proxyPort, host, port);
    if (url.protocol === 'https:') {
      // The server name extension takes host names only, so none is sent for an IP literal.
      const secure = tls.connect({ socket, servername: net.isIP(host) ? undefined : host, ...(ca ? { ca } : {}) });
      await new Promise<void>((resolve, reject) => {
        secure.once('secureConnect', () => resolve());
        secure.once('error', reject);
      });
      // From here the request and the final destroy act on the TLS socket instead of the plain
      // one.
      socket = secure;
    }
    const s = socket;
    s.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nUser-Agent: vell-acc-delay\r\nAccept: */*\r\nConnection: close\r\n\r\n`);
    const line = await new Promise<string>((resolve, reject) => {
      let text = '';
      const onData = (b: Buffer) => {
        // Latin-1 maps each byte to one character, so a chunk boundary can't damage the text. The
        // line end is searched in the whole text because it may be split over two chunks.
        text += b.toString('latin1');
        const end = text.indexOf('\r\n');
        if (end >= 0) {
          s.off('data', onData);
          resolve(text.slice(0, end));
        }
      };
      s.on('data', onData);
      s.once('end', () => reject(new Error('the connection closed without an answer')));
      s.once('error', reject);
    });
    const m = /^HTTP\/\d(?:\.\d)? (\d{3})/.exec(line);
    if (!m) throw new Error(`not an HTTP answer: ${line.slice(0, 60)}`);
    // Rounded up and at least 1: 12.3 ms gives 13. The time includes the proxy handshake and, for
    // https, the TLS handshake.
    return { ms: Math.max(1, Math.ceil(performance.now() - started)), status: Number(m[1]) };
  })();
  try {
    return await Promise.race([work, timer]);
  } finally {
    socket?.destroy();
    // If the timer won the race, work may still reject later, and without this handler that would
    // be an unhandled rejection.
    work.catch(() => {});
  }
}
