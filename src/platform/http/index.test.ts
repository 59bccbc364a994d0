/*
 * Runs postJson and postMultipart through the real fetch transport with only the global `fetch`
 * replaced, so header building, body encoding, answer parsing and error sorting are all exercised.
 * Each test hands stubFetch an implementation that answers, rejects or hangs. Successful cases
 * then inspect the recorded call, while failing ones pass the promise to errorOf and check the
 * HttpError's fields. The stub is global state and is removed after each test.
 */
import { HttpError, postJson, postMultipart } from './index';

type FetchArgs = [string, RequestInit];

/**
 * Returns the live array that later calls are pushed into, so it can be taken before the request
 * is made. A call is recorded before `impl` runs, and so is kept even when `impl` rejects.
 */
function stubFetch(impl: (...args: FetchArgs) => Promise<Response>) {
  const calls: FetchArgs[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return impl(url, init);
  });
  return calls;
}

async function errorOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands outside the try block: thrown inside, it would be caught there and judged as if it were
  // the request's own error.
  throw new Error('expected a rejection');
}

describe('http', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts JSON with the bearer token and parses a JSON answer', async () => {
    const calls = stubFetch(async () => new Response('{"ok":true,"id":"m1"}', { status: 201 }));
    const response = await postJson('https://api.test/sync', { leadId: 'L1' }, { timeoutMs: 1000, bearerToken: 'tok-1' });
    expect(response).toEqual({ status: 201, body: { ok: true, id: 'm1' } });
    const [url, init] = calls[0]!;
    expect(url).toBe('https://api.test/sync');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"leadId":"L1"}');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
  });

  it('sends a multipart form without a Content-Type of its own and without a token when none is given', async () => {
    const calls = stubFetch(async () => new Response('plain text', { status: 200 }));
    const response = await postMultipart(
      'https://api.test/upload',
      { fields: { leadId: 'L1' }, files: [{ field: 'file', filename: 'a.jpg', contentType: 'image/jpeg', data: new Uint8Array([1, 2, 3]) }] },
      { timeoutMs: 1000 },
    );
    expect(response.body).toBe('plain text');
    const init = calls[0]![1];
    const form = init.body as FormData;
    expect(form.get('leadId')).toBe('L1');
    // The bytes went in as a plain array; toFormData wraps them in a Blob carrying the given type,
    // and appending with a filename makes the entry a File.
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['a.jpg', 'image/jpeg', 3]);
    expect(init.headers).not.toHaveProperty('Content-Type');
    expect(init.headers).not.toHaveProperty('Authorization');
  });

  it('fails with kind "status", the status and the answer on a non-2xx answer', async () => {
    // fetch resolves normally for a 403, so the rejection comes from the status check in `send`,
    // after the body has been parsed.
    stubFetch(async () => new Response('{"error":"denied"}', { status: 403 }));
    const error = await errorOf(postJson('https://api.test/x', {}, { timeoutMs: 1000 }));
    expect([error.kind, error.status, error.body]).toEqual(['status', 403, { error: 'denied' }]);
  });

  it('fails with kind "timeout" when no answer comes in time, and aborts the request', async () => {
    let aborted = false;
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This promise settles only through the signal, as a plain promise would ignore an
          // abort. After 20 ms the transport's timer sets its `timedOut` flag and then aborts,
          // which is why the AbortError surfaces as "timeout" and not "network".
          init.signal!.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    const error = await errorOf(postJson('https://api.test/slow', {}, { timeoutMs: 20 }));
    expect(error.kind).toBe('timeout');
    expect(aborted).toBe(true);
  });

  it('fails with kind "network" when the request cannot be sent', async () => {
    stubFetch(async () => {
      // The rejection comes long before the 1000 ms timer fires, so the same catch block sees
      // `timedOut` still false and picks "network".
      throw new TypeError('Failed to fetch');
    });
    expect((await errorOf(postJson('https://api.test/x', {}, { timeoutMs: 1000 }))).kind).toBe('network');
  });
});
