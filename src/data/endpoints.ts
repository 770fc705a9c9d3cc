import { SERVER_BASE } from '../foundation/config';
import { EndpointPaths } from './endpointPaths';

export { EndpointPaths };

export type EndpointKey = keyof typeof EndpointPaths;

/** The server's addresses: the API root and the three (identical) public file folders. */
export const ServerAddress = {
  BASEURL: '',
  BASEURL_FILE_PI: '',
  BASEURL_FILE_PO: '',
  BASEURL_FILE_POD: '',
};

/** The endpoint catalogue: key to full address. Rebuilt in place by setServerBase. */
export const Endpoints = {} as Record<EndpointKey, string>;

/**
 * Points the app at a server. Called once at load with the build setting; tests call it to
 * reach a demo server on a loopback port.
 */
export function setServerBase(base: string): void {
  const root = base.endsWith('/') ? base : `${base}/`;
  ServerAddress.BASEURL = `${root}api/`;
  ServerAddress.BASEURL_FILE_PI = `${root}public/`;
  ServerAddress.BASEURL_FILE_PO = `${root}public/`;
  ServerAddress.BASEURL_FILE_POD = `${root}public/`;
  for (const key of Object.keys(EndpointPaths) as EndpointKey[]) {
    Endpoints[key] = ServerAddress.BASEURL + EndpointPaths[key];
  }
}

setServerBase(SERVER_BASE);

/** Appends one path value (an id) to an address; encoded so it cannot change the path. */
export function withId(endpoint: string, id: string | number): string {
  return `${endpoint}/${encodeURIComponent(String(id))}`;
}
