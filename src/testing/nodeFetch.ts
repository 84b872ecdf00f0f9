import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// jest-expo puts Expo's native fetch in place of Node's, which its installer
// keeps as "originalfetch". Tests that talk to real servers on loopback put
// Node's back with this, once at the top of the file.
export function putBackNodeFetch(): typeof fetch {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not to be found");
  globalThis.fetch = nodeFetch;
  return nodeFetch;
}

/** Signs a demo supervisor in at a sandbox and returns the four account values. */
export async function sandboxAccount(
  url: string,
  username = 'amira',
): Promise<{ token: string; company: string; userid: string; username: string }> {
  const res = await fetch(`${url}/companies/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${encodeURIComponent(username)}&password=fieldvisit`,
  });
  const { response } = await res.json();
  return {
    token: response.token,
    company: response.company,
    userid: response.user._id,
    username: response.user.name,
  };
}

/** Posts to one of the sandbox's test hooks (reset, faults, generated representatives). */
export function sandboxHook(url: string, path: string, body: unknown): Promise<Response> {
  return fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The bodies of the uploads a sandbox has received since its last reset, in the order they came. */
export async function sandboxUploads<T = { user_id: string }>(url: string): Promise<T[]> {
  const uploads: { body: T }[] = await (await fetch(`${url}/__sandbox/uploads`)).json();
  return uploads.map((u) => u.body);
}

/** Starts `server` on a free loopback port; resolves with its base URL. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Closes `server`, cutting the connections still open (a test's answer that never ends among them). */
export function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
