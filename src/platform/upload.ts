// Multipart upload of one file to the accounting system's receiving service.

export interface UploadRequest {
  readonly endpoint: string;
  readonly fileName: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export interface UploadResponse {
  readonly status: number;
  /** The reason phrase; empty when the server sent none (always so over HTTP/2). */
  readonly statusText: string;
  readonly body: Uint8Array;
}

// Plain http only to this machine, for tests and local development.
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function checkedEndpoint(endpoint: string): URL {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error(`Адрес сервера приёма табелей задан неверно: «${endpoint}»`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) {
    return url;
  }
  throw new Error(
    `Адрес сервера приёма табелей должен начинаться с https://, а задан «${endpoint}». Табель не отправлен.`,
  );
}

/** What the user sees when the request got no answer: no connection, or the browser withheld
 *  the answer (a service that does not allow the app). The browser's own text is English. */
export const noConnectionMessage =
  'Нет связи с сервером приёма табелей: проверьте подключение к интернету. Табель не отправлен.';

/** POSTs one form part "package" holding the file; any HTTP status resolves. */
export async function uploadFile({
  endpoint,
  fileName,
  bytes,
}: UploadRequest): Promise<UploadResponse> {
  const url = checkedEndpoint(endpoint);
  const form = new FormData();
  form.append('package', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  try {
    const response = await fetch(url, { method: 'POST', body: form });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, statusText: response.statusText, body };
  } catch (error) {
    throw new Error(noConnectionMessage, { cause: error });
  }
}
