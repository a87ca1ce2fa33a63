// The embedded web engine under the in-app browser is a platform capability
// (@/platform/webEngine); the kit sees it through these types.
export type {
  CreateWindowAction,
  DownloadStartRequest,
  NavigationAction,
  NavigationDecision,
  NavigationType,
  WebEngine,
  WebEngineCallbacks,
  WebEngineFactory,
  WebEngineSettings,
  WebResourceError,
  WebResourceRequest,
  WebResourceResponse,
} from '@/platform/webEngine/definitions';
