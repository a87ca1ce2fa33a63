export interface NtpQueryOptions {
  /** Host name or address of the NTP server. */
  host: string;
  /** UDP port of the server (123 for a public server). */
  port: number;
  /** How long to wait for the reply. */
  timeoutMs: number;
}

export interface NtpQueryResult {
  /** Server clock minus device clock, in milliseconds, as the exchange measured it. */
  offsetMs: number;
}

/**
 * One SNTP exchange (RFC 4330) with a time server.
 *
 * - Android: the native side sends one client request over UDP and reads the
 *   server's receive and transmit timestamps.
 * - Web (desktop): the device host sends the same request with Node's `dgram`
 *   from the desktop, to the host and port given.
 *
 * Fails when the name does not resolve, no valid reply arrives within
 * `timeoutMs`, or the server refuses (stratum 0).
 */
export interface NtpClientPlugin {
  query(options: NtpQueryOptions): Promise<NtpQueryResult>;
}
