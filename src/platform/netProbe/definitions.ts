/** A probe that could not be made, with the operating system's error number when there is one. */
export interface ProbeFailure {
  ok: false;
  kind: 'socket' | 'timeout' | 'lookup';
  osErrorCode: number | null;
  message: string;
}

export interface TcpConnectOptions {
  host: string;
  port: number;
  /** connect time-out, ms */
  timeoutMs: number;
}

export interface UdpExchangeOptions {
  /** a resolved address */
  address: string;
  port: number;
  /** the datagram's bytes */
  data: number[];
  /** how long to wait for a reply once sent, ms */
  replyWaitMs: number;
  /** limit for the whole exchange, ms */
  timeoutMs: number;
}

export type UdpOutcome = 'reply' | 'silence' | 'error' | 'timeout';

/**
 * Sockets for the node, live and jitter probes. Android: the phone's own
 * sockets. Web (desktop): the device host makes the real connections from this
 * machine. Each method answers failures as data rather than by rejecting.
 */
export interface NetProbePlugin {
  /** Connects, closes at once and answers the connect time (name resolution included). */
  tcpConnect(options: TcpConnectOptions): Promise<{ ok: true; elapsedMs: number } | ProbeFailure>;
  /** Opens a datagram socket, sends once and waits for a reply, silence or a socket error. */
  udpExchange(options: UdpExchangeOptions): Promise<{ ok: true; sent: number; outcome: UdpOutcome; elapsedMs: number } | ProbeFailure>;
  /** Resolves a host name to its addresses, first preferred. */
  lookup(options: { host: string }): Promise<{ ok: true; addresses: string[] } | ProbeFailure>;
}
