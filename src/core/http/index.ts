export { HttpService, activeTransport, httpService, resolveUrl, withQuery, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, RETRY_DELAYS_MS } from './HttpService';
export type { GetOptions, PostOptions, UploadFile, HttpServiceOptions, QueryParams, QueryValue } from './HttpService';
export { HttpError, isFormatFailure } from './errors';
export type { HttpResponse, HttpFailureKind } from './errors';
export { CancelToken } from './cancel';
export { createFetchTransport, createCapacitorTransport, defaultTransport } from './transport';
export type { HttpTransport, TransportRequest, TransportReply, TransportBody, FilePart, HttpMethod } from './transport';
