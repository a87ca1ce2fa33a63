import { registerPlugin } from '@capacitor/core';
import type { WebEngineFactory, WebEnginePlugin } from './definitions';
import { PluginWebEngineFactory } from './pluginEngine';

export * from './definitions';
export { PluginWebEngine, PluginWebEngineFactory } from './pluginEngine';
// Not loaded lazily like other web implementations: a page's window request needs its engine at once.
export { iframeEngineFactory, IframeWebEngine } from './web';

/** The phone's web views; nothing implements them in a desktop browser, where the iframe engine serves. */
export const WebEngineNative = registerPlugin<WebEnginePlugin>('WebEngine');

/** The engine over the phone's web views (the app chooses between it and `iframeEngineFactory`). */
export const nativeWebEngines: WebEngineFactory = new PluginWebEngineFactory(WebEngineNative);
