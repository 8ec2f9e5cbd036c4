/**
 * One step of the worker's fetch handling. Handlers are asked in order; the
 * first that answers a request owns it. A handler decides synchronously (it
 * runs inside the fetch event) and returns undefined for requests it leaves
 * to the next one; a request no handler takes goes to the network as usual.
 */
export interface FetchHandler {
  /** A short name, for messages. */
  readonly name: string;
  /** The response for the request, or undefined when this handler does not take it. */
  handle(event: FetchEvent): Promise<Response> | undefined;
}

/** Where the worker works: its scope, as an address ending in "/". */
export interface WorkerScope {
  readonly scope: URL;
}
