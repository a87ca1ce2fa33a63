// Build settings: server addresses, shared keys and resolver names come from the
// Vite environment (development values in the committed .env), never from code.

function read(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  if (value === undefined || value === '') {
    throw new Error(`Missing build setting ${name}`);
  }
  return value;
}

function base(name: string): string {
  let v = read(name);
  // A base may be relative to the app's own origin (sites mounted by the dev server).
  if (v.startsWith('/') && typeof location !== 'undefined') v = new URL(v, location.href).toString();
  return v.endsWith('/') ? v : `${v}/`;
}

function optional(name: string): string {
  return ((import.meta.env as Record<string, string | undefined>)[name] ?? '').trim();
}

function port(name: string, fallback: number): number {
  const text = optional(name);
  if (text === '') return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > 65535) throw new Error(`Build setting ${name} must be a port from 1 to 65535, not "${text}"`);
  return n;
}

export const settings = {
  get apiBase(): string { return base('VITE_API_BASE'); },
  get statsBase(): string { return base('VITE_STATS_BASE'); },
  get articleBase(): string { return base('VITE_ARTICLE_BASE'); },
  get imageHost(): string { return base('VITE_IMAGE_HOST'); },
  get makerSite(): string { return base('VITE_MAKER_SITE'); },
  get aiBase(): string { return base('VITE_AI_BASE'); },
  get timeService(): string { return base('VITE_TIME_SERVICE'); },
  get connectivity204(): string { return read('VITE_CONNECTIVITY_204'); },
  get fontInfoUrl(): string { return read('VITE_FONT_INFO_URL'); },
  get configsKey(): string { return read('VITE_CONFIGS_KEY'); },
  get apiSignKey(): string { return read('VITE_API_SIGN_KEY'); },
  get aiSignKey(): string { return read('VITE_AI_SIGN_KEY'); },
  get jpushAppKey(): string { return read('VITE_JPUSH_APP_KEY'); },
  get umengAppKey(): string { return read('VITE_UMENG_APP_KEY'); },
  get dnsPrimary(): string { return read('VITE_DNS_PRIMARY'); },
  get dnsSecondary(): string { return read('VITE_DNS_SECONDARY'); },
  get domesticDoh(): string[] { return read('VITE_DOMESTIC_DOH').split(',').map((s) => s.trim()).filter(Boolean); },
  get deviceHost(): string { return base('VITE_DEVICE_HOST'); },
  get ntpPort(): number { return Number(read('VITE_NTP_PORT')); },
  /** TCP port of the LAN jitter test's hosts: 80 unless the build sets another (the desktop's listener). */
  get jitterPort(): number { return port('VITE_JITTER_PORT', 80); },
  /** The support number of the start-up failure page. */
  get supportContact(): string { return optional('VITE_SUPPORT_CONTACT'); },
  /** Sign-in hosts the in-app browser lets through; empty: the built-in list. */
  get googleSignInHosts(): string[] { return optional('VITE_GOOGLE_SIGNIN_HOSTS').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean); },
};
