import type { Backend, RequestBody, ResponseHandler } from "../Backend";
import { ENDPOINTS, type Endpoint } from "./endpoints";

type Endpoints = typeof ENDPOINTS;

/** The arguments of the operation an endpoint row is named after. */
export type EndpointArgs<K extends keyof Endpoints> = Endpoints[K] extends Endpoint<infer A> ? A : never;

/** A body given by a caller as JSON text, or encoded here. */
export function bodyText(body: RequestBody): string {
  return typeof body === "string" ? body : JSON.stringify(body);
}

/** Sends the request of the endpoint row `name`, built from the operation's arguments. */
export function send<K extends keyof Endpoints>(
  backend: Backend,
  name: K,
  args: EndpointArgs<K>,
  success: ResponseHandler,
  failure: ResponseHandler,
): void {
  const { method, path, body, mask } = ENDPOINTS[name] as Endpoint<EndpointArgs<K>>;
  backend.doRequest({
    method,
    path: typeof path === "string" ? path : path(...args),
    ...(body ? { body: bodyText(body(...args)) } : {}),
    ...(mask !== undefined ? { mask } : {}),
    success,
    failure,
  });
}
