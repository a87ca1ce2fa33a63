// A byte sink on loopback: traffic for a tunnel's counters. A client sends the line
// "SINK <n>\n" and then n bytes; once all have arrived the sink answers "OK <n>\n"
// and closes. Anything else is answered "ERR\n" and closed.
import net from 'node:net';

/** The most one connection may announce. */
export const SINK_LIMIT = 1024 * 1024 * 1024;
const HEADER = /^SINK (\d{1,10})\n/;
const MAX_HEADER = 20;

export function startSink(host: string, port: number): Promise<net.Server> {
  const server = net.createServer((socket) => {
    socket.on('error', () => {});
    let head = '';
    let announced = -1;
    let left = 0;
    const refuse = () => {
      socket.removeAllListeners('data');
      socket.end('ERR\n', () => socket.destroy());
    };
    socket.on('data', (chunk: Buffer) => {
      if (announced < 0) {
        head += chunk.toString('latin1');
        const m = HEADER.exec(head);
        if (!m) {
          if (head.length > MAX_HEADER || head.includes('\n')) refuse();
          return;
        }
        announced = Number(m[1]);
        if (announced > SINK_LIMIT) return refuse();
        left = announced - (head.length - m[0].length);
      } else {
        left -= chunk.length;
      }
      if (left <= 0) {
        socket.removeAllListeners('data');
        socket.resume();
        socket.end(`OK ${announced}\n`);
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
