// A throw-away certificate authority for the TLS relays, made at every start:
// a CA certificate (trusted by the client cores through SSL_CERT_FILE) and one
// server certificate for the relays' names and 127.0.0.1.
import crypto from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { bitString, bool, ctx, integer, octetString, oid, seq, set, tlv, utcTime, utf8String } from './der.ts';

export const RELAY_TLS_NAMES = ['relay.test', 'localhost'];

/**
 * Used twice in a certificate, inside the signed part and beside the signature, and the two must
 * be equal. ECDSA takes no parameters, so no NULL follows the identifier.
 */
const ECDSA_SHA256 = seq(oid('1.2.840.10045.4.3.2'));

function name(commonName: string): Buffer {
  return seq(set(seq(oid('2.5.4.3'), utf8String(commonName))));
}

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  return seq(oid(id), ...(critical ? [bool(true)] : []), octetString(value));
}

/**
 * Builds the to-be-signed body, signs exactly those bytes and wraps both as PEM. signingKey
 * belongs to the issuer: the CA passes its own key, the server certificate the CA's.
 */
function certificate(opts: {
  subject: string;
  issuer: string;
  publicKey: crypto.KeyObject;
  signingKey: crypto.KeyObject;
  extensions: Buffer[];
}): string {
  const now = Date.now();
  const serial = crypto.randomBytes(16);
  // Clearing the top bit keeps the serial positive without a padding byte, so it stays within 16
  // bytes.
  serial[0] &= 0x7f;
  // The order is fixed by X.509: version (2 means v3, which extensions need), serial, algorithm,
  // issuer, validity, subject, key, extensions. Validity starts an hour back, so a slightly slow
  // clock still accepts it.
  const tbs = seq(
    ctx(0, integer(2)),
    integer(serial),
    ECDSA_SHA256,
    name(opts.issuer),
    seq(utcTime(new Date(now - 3600_000)), utcTime(new Date(now + 30 * 24 * 3600_000))),
    name(opts.subject),
    opts.publicKey.export({ type: 'spki', format: 'der' }),
    ctx(3, seq(...opts.extensions)),
  );
  const signature = crypto.sign('sha256', tbs, opts.signingKey);
  const der = seq(tbs, ECDSA_SHA256, bitString(signature));
  // PEM wants lines of 64 characters. When the length is a multiple of 64 the replace leaves a
  // final newline, which trimEnd removes to avoid a blank line.
  const b64 = der.toString('base64').replace(/.{64}/g, '$&\n');
  return `-----BEGIN CERTIFICATE-----\n${b64.trimEnd()}\n-----END CERTIFICATE-----\n`;
}

export interface TestCa {
  caFile: string;
  certFile: string;
  keyFile: string;
}

export function makeTestCa(dir: string): TestCa {
  const ca = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const leaf = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const caPem = certificate({
    subject: 'Tundrel Relay Test CA',
    issuer: 'Tundrel Relay Test CA',
    publicKey: ca.publicKey,
    signingKey: ca.privateKey,
    extensions: [
      extension('2.5.29.19', true, seq(bool(true))),
      // keyCertSign and cRLSign
      extension('2.5.29.15', true, bitString(Buffer.from([0x06]), 1)),
    ],
  });
  // Context tags 2 (DNS name) and 7 (IP address) are primitive here, hence 0x82 and 0x87 through
  // tlv. The address is four raw bytes, not text.
  const san = seq(
    ...RELAY_TLS_NAMES.map((n) => tlv(0x82, Buffer.from(n, 'ascii'))),
    tlv(0x87, Buffer.from([127, 0, 0, 1])),
  );
  // The issuer must match the CA's subject for the chain to link up. The empty basic constraints
  // mean "not a CA", since DER leaves out a default value.
  const leafPem = certificate({
    subject: RELAY_TLS_NAMES[0],
    issuer: 'Tundrel Relay Test CA',
    publicKey: leaf.publicKey,
    signingKey: ca.privateKey,
    extensions: [
      extension('2.5.29.19', false, seq()),
      // digitalSignature
      extension('2.5.29.15', true, bitString(Buffer.from([0x80]), 7)),
      extension('2.5.29.37', false, seq(oid('1.3.6.1.5.5.7.3.1'))),
      extension('2.5.29.17', false, san),
    ],
  });
  const out: TestCa = {
    caFile: path.join(dir, 'test-ca.pem'),
    certFile: path.join(dir, 'relay-cert.pem'),
    keyFile: path.join(dir, 'relay-key.pem'),
  };
  writeFileSync(out.caFile, caPem);
  // Server certificate first, then its issuer: TLS servers expect the chain in this order.
  writeFileSync(out.certFile, leafPem + caPem);
  writeFileSync(out.keyFile, leaf.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, { mode: 0o600 });
  return out;
}
