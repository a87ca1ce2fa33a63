// Settings of the embedded web view and the host tests of the navigation policy.
// The settings record is data for the phone's web view; the desktop iframe
// applies what a browser frame can (see the README).
import { settings } from '@/core/settings';
import type { WebEngineSettings } from './webEngine';
import { siteAddress } from './siteAddress';

export { siteAddress } from './siteAddress';

/** The engine settings the browser gives every view. */
export type WebViewSettings = WebEngineSettings;

/** First request of a main view. */
export const FIRST_REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
  'Accept-Language': 'zh-CN,zh;q=0.9,en-US;q=0.8,en;q=0.7',
  'Upgrade-Insecure-Requests': '1',
});

const DEFAULT_GOOGLE_SIGN_IN_HOSTS = [
  'accounts.google.com',
  'accounts.youtube.com',
  'myaccount.google.com',
  'oauth2.googleapis.com',
  'www.googleapis.com',
  'apis.google.com',
  'ssl.gstatic.com',
  'www.gstatic.com',
  'fonts.gstatic.com',
  'lh3.googleusercontent.com',
];

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

export const WebViewConfig = {
  /** A new settings record at each call; the main view and every pop-up get the same. */
  get settings(): WebViewSettings {
    return {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      supportMultipleWindows: true,
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      useOnLoadResource: true,
      supportZoom: true,
      builtInZoomControls: true,
      displayZoomControls: false,
      textZoom: 100,
      domStorageEnabled: true,
      databaseEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      saveFormData: true,
      cookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      // Remote pages never get insecure content, local files or the position.
      mixedContentMode: 'MIXED_CONTENT_NEVER_ALLOW',
      allowFileAccess: false,
      allowContentAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      safeBrowsingEnabled: true,
      geolocationEnabled: false,
      mediaPlaybackRequiresUserGesture: true,
      useWideViewPort: true,
      loadWithOverviewMode: true,
      loadsImagesAutomatically: true,
      forceDark: 'OFF',
      useHybridComposition: false,
    };
  },

  /** Hosts of the account sign-in pages and what they load. */
  get googleSignInHosts(): string[] {
    return (settings.googleSignInHosts.length ? settings.googleSignInHosts : DEFAULT_GOOGLE_SIGN_IN_HOSTS);
  },

  /** The maker's site host (with its port, if any), compared whole. */
  get gameLinkHost(): string {
    return hostOf(siteAddress(settings.makerSite)) ?? '';
  },

  /** Whether an http or https address is on a sign-in host; no other scheme ever is. */
  isGoogleAuthDomain(address: string): boolean {
    let host: string;
    try {
      const u = new URL(address);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
      host = u.hostname.toLowerCase();
    } catch {
      return false;
    }
    if (host === '') return false;
    return WebViewConfig.googleSignInHosts.some((h) => host === h || host.endsWith(`.${h}`));
  },

  isPrefetchRequest(headers: Record<string, string> | null | undefined): boolean {
    if (!headers) return false;
    // Header names are case-insensitive: "Sec-Purpose" in any case decides, else "Purpose".
    const entries = Object.entries(headers);
    for (const name of ['sec-purpose', 'purpose']) {
      const hit = entries.find(([k]) => k.toLowerCase() === name);
      if (hit) return hit[1].toLowerCase() === 'prefetch';
    }
    return false;
  },
};
