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
