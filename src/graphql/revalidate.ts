type Held = { etag: string; text: string; contentType: string };

function withHeader(init: RequestInit | undefined, name: string, value: string): RequestInit {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
  return { ...init, headers: { ...headers, [name]: value } };
}

/**
 * Wraps a fetch so that a POST of one of the named operations carries If-None-Match with the ETag of the
 * answer held for the same body; the server's 304 (an unchanged answer, the session checked) is then given
 * back as that held answer. Every call still reaches the server: "network-only" keeps its meaning, and
 * only the body of an unchanged answer stays off the wire. Holds the last `keep` answers, in memory only.
 */
export function revalidating(
  fetchFn: typeof fetch,
  operationNames: readonly string[],
  keep = 4,
): typeof fetch {
  const held = new Map<string, Held>();
  return (input, init) => {
    const body = init?.body;
    if ((init?.method ?? 'GET').toUpperCase() !== 'POST' || typeof body !== 'string') {
      return fetchFn(input, init);
    }
    let name: unknown;
    try {
      name = (JSON.parse(body) as { operationName?: unknown }).operationName;
    } catch {
      return fetchFn(input, init);
    }
    if (typeof name !== 'string' || !operationNames.includes(name)) return fetchFn(input, init);

    const key = `${String(input)}\n${body}`;
    const mine = held.get(key);
    const pending = fetchFn(input, mine ? withHeader(init, 'if-none-match', mine.etag) : init);
    // The body is read here, before the caller is done with the request: a caller that aborts its signal
    // once it has read the answer would cut a copy read later short. A failure passes straight through.
    return new Promise<Response>((resolve, reject) => {
      pending.then((response) => {
        if (response.status === 304 && mine) {
          resolve(new Response(mine.text, { status: 200, headers: { 'content-type': mine.contentType } }));
          return;
        }
        const etag = response.headers.get('etag');
        if (!response.ok || !etag) {
          held.delete(key);
          resolve(response);
          return;
        }
        response.text().then((text) => {
          held.delete(key);
          held.set(key, {
            etag,
            text,
            contentType: response.headers.get('content-type') ?? 'application/json',
          });
          for (const old of held.keys()) {
            if (held.size <= keep) break;
            held.delete(old);
          }
          resolve(
            new Response(text, {
              status: response.status,
              statusText: response.statusText,
              headers: response.headers,
            }),
          );
        }, reject);
      }, reject);
    });
  };
}
