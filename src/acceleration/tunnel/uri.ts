// RFC 3986 reading of a node link. The user information is kept exactly as
// written (the link kinds decode it themselves); query parameters are decoded as
// form data ("+" is a space).
import { invalidUrl } from './errors';

export interface LinkUri {
  scheme: string;
  userInfo: string;
  host: string;
  /** absent when the link gives no port */
  port: number | undefined;
  queryParameters: Record<string, string>;
  fragment: string;
}

const URI_RE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const USERINFO_RE = /^[^\s@]*$/;
const REG_NAME_RE = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL_RE = /^\[[0-9A-Fa-f:.]+\]$/;

export function parseLinkUri(link: string): LinkUri {
  const m = URI_RE.exec(link);
  if (!m) throw invalidUrl();
  const [, scheme, authority, , query, fragment] = m;
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  if (!USERINFO_RE.test(userInfo)) throw invalidUrl();

  let host: string;
  let portText: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw invalidUrl();
    const literal = hostPort.slice(0, close + 1);
    if (!IP_LITERAL_RE.test(literal)) throw invalidUrl();
    host = literal.slice(1, -1).toLowerCase();
    const rest = hostPort.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) throw invalidUrl();
      portText = rest.slice(1);
    }
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    portText = colon >= 0 ? hostPort.slice(colon + 1) : undefined;
    if (!REG_NAME_RE.test(host)) throw invalidUrl();
    host = host.toLowerCase();
  }

  let port: number | undefined;
  if (portText !== undefined && portText !== '') {
    if (!/^\d+$/.test(portText)) throw invalidUrl();
    port = Number(portText);
    // A port the core cannot dial is a broken link, not a setting to pass on.
    if (port < 1 || port > 65535) throw invalidUrl();
  }

  return {
    scheme: scheme.toLowerCase(),
    userInfo,
    host,
    port,
    queryParameters: query === undefined ? {} : splitQuery(query),
    fragment: fragment ?? '',
  };
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw invalidUrl();
  }
}

function splitQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq === -1) {
      if (part !== '') out[decodeComponent(part)] = '';
    } else if (eq !== 0) {
      out[decodeComponent(part.slice(0, eq))] = decodeComponent(part.slice(eq + 1));
    }
  }
  return out;
}
