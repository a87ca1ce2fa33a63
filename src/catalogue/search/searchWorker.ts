// The search worker: holds the catalogue's name index and answers queries over it.
import { _searchInIsolate, newIsolateState, type SearchWorkerRequest } from './searchIndex';

const state = newIsolateState();
const scope = self as unknown as { onmessage: ((e: MessageEvent<SearchWorkerRequest>) => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };
scope.onmessage = (e) => _searchInIsolate(state, e.data, (answer, transfer) => scope.postMessage(answer, transfer));
