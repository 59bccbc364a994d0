// JSON and multipart POSTs with a time-out and an optional bearer token. Every failure
// arrives as an HttpError whose `kind` tells a time-out, a network failure and a non-2xx
// answer apart.

export type HttpErrorKind = 'timeout' | 'network' | 'status';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly body?: unknown;
  constructor(kind: HttpErrorKind, message: string, options: { status?: number; body?: unknown; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpError';
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    if (options.body !== undefined) this.body = options.body;
  }
}

export interface HttpOptions {
  timeoutMs: number;
  bearerToken?: string | null;
  headers?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  /** The answer parsed as JSON when it is JSON, else its text ('' when empty). */
  body: unknown;
}

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  data: Uint8Array | Blob;
}

export interface MultipartBody {
  fields?: Record<string, string>;
  files?: MultipartFile[];
}

/** One request as the transport sees it (and as the test kit records it). */
export interface HttpRequest {
  method: 'POST';
  url: string;
  headers: Record<string, string>;
  kind: 'json' | 'multipart';
  /** The JSON value sent, or the multipart fields and files. */
  body: unknown;
}

/** Sends a request; rejects with HttpError kind 'timeout' or 'network', never 'status'. */
export type HttpTransport = (request: HttpRequest, timeoutMs: number) => Promise<HttpResponse>;

function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(body.fields ?? {})) form.append(name, value);
  for (const file of body.files ?? []) {
    const blob = file.data instanceof Blob ? file.data : new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.contentType });
    form.append(file.field, blob, file.filename);
  }
  return form;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const fetchTransport: HttpTransport = async (request, timeoutMs) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const body =
      request.kind === 'json' ? JSON.stringify(request.body) : toFormData(request.body as MultipartBody);
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body,
      signal: controller.signal,
    });
    return { status: response.status, body: await readBody(response) };
  } catch (error) {
    if (timedOut) throw new HttpError('timeout', `Zaman aşımı (${timeoutMs} ms): ${request.url}`, { cause: error });
    throw new HttpError('network', `Ağ hatası: ${request.url}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
};

let transport: HttpTransport = fetchTransport;

export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport;
}

function buildHeaders(options: HttpOptions, json: boolean): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ...(options.headers ?? {}) };
  if (json) headers['Content-Type'] = 'application/json';
  if (options.bearerToken) headers.Authorization = `Bearer ${options.bearerToken}`;
  return headers;
}

async function send(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await transport(request, timeoutMs);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError('network', `Ağ hatası: ${request.url}`, { cause: error });
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError('status', `Sunucu ${response.status} yanıtı verdi: ${request.url}`, {
      status: response.status,
      body: response.body,
    });
  }
  return response;
}

export function postJson(url: string, body: unknown, options: HttpOptions): Promise<HttpResponse> {
  return send({ method: 'POST', url, headers: buildHeaders(options, true), kind: 'json', body }, options.timeoutMs);
}

export function postMultipart(url: string, body: MultipartBody, options: HttpOptions): Promise<HttpResponse> {
  // No Content-Type of our own: the form data sets it with its boundary.
  return send(
    { method: 'POST', url, headers: buildHeaders(options, false), kind: 'multipart', body },
    options.timeoutMs,
  );
}
