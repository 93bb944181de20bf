// The upload requests over any XMLHttpRequest-shaped object: the phone's, the
// browser's, or a test's. Only how a local file becomes a body differs.

export type TransportFile = { uri: string; name: string; type: string; blob?: Blob };

export type TransportResponse = { status: number; statusText: string; responseText: string };

/** A started request: `done` always resolves, with status 0 when the network failed or it was aborted. */
export type UploadRequest = { abort(): void; done: Promise<TransportResponse> };

export type FormField = { name: string; value: string } | { name: string; file: TransportFile };

export type UploadTransport = {
  /** PUT of the file itself with the given headers. */
  putFile(url: string, file: TransportFile, headers: Record<string, string>): UploadRequest;
  /** POST of a multipart form, its fields in the given order. */
  postForm(url: string, fields: readonly FormField[]): UploadRequest;
};

export type XhrLike = {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  onload: ((event?: unknown) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  onabort: ((event?: unknown) => void) | null;
  ontimeout: ((event?: unknown) => void) | null;
};

type FormLike = { append(name: string, value: unknown, fileName?: string): void };

export type TransportOptions = {
  createXhr: () => XhrLike;
  createForm: () => FormLike;
  /** The request body that carries the file's bytes. */
  fileBody(file: TransportFile): Promise<unknown>;
  /** The form value of a file part. */
  formFile(file: TransportFile): Promise<unknown>;
};

const NETWORK_FAILED = { status: 0, statusText: 'Network request failed', responseText: '' };

function send(options: TransportOptions, method: string, url: string, headers: Record<string, string>, body: () => Promise<unknown>): UploadRequest {
  let xhr: XhrLike | null = null;
  let aborted = false;
  const done = new Promise<TransportResponse>((resolve) => {
    const failed = (statusText: string) => resolve({ ...NETWORK_FAILED, statusText });
    body().then(
      (payload) => {
        if (aborted) return failed('Aborted');
        const request = options.createXhr();
        xhr = request;
        request.onload = () =>
          resolve({ status: request.status, statusText: request.statusText ?? '', responseText: request.responseText ?? '' });
        request.onerror = () => failed(NETWORK_FAILED.statusText);
        request.ontimeout = () => failed('Timed out');
        request.onabort = () => failed('Aborted');
        request.open(method, url);
        for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
        request.send(payload);
      },
      (error: unknown) => {
        console.log('The file could not be read for upload', error);
        failed('The file could not be read');
      },
    );
  });
  return {
    done,
    abort() {
      aborted = true;
      xhr?.abort();
    },
  };
}

export function createUploadTransport(options: TransportOptions): UploadTransport {
  return {
    putFile: (url, file, headers) => send(options, 'PUT', url, headers, () => options.fileBody(file)),
    postForm: (url, fields) =>
      send(options, 'POST', url, {}, async () => {
        const form = options.createForm();
        for (const field of fields) {
          if ('file' in field) form.append(field.name, await options.formFile(field.file), field.file.name);
          else form.append(field.name, field.value);
        }
        return form;
      }),
  };
}
