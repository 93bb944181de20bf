// Stand-in for src/platform/uploadTransport: records each request and answers
// with the next scripted response (200 with an empty body by default).
import type { FormField, TransportFile, TransportResponse, UploadTransport } from '../src/platform/xhrUpload';

export type RecordedUpload =
  | { method: 'PUT'; url: string; file: TransportFile; headers: Record<string, string> }
  | { method: 'POST'; url: string; fields: readonly FormField[] };

export const uploadRequests: RecordedUpload[] = [];
/**
 * A function entry runs only when a request takes it, so a test can keep an upload pending or make
 * it reject.
 */
const scripted: (TransportResponse | (() => Promise<TransportResponse>))[] = [];

/** The next requests answer with these, in order. */
export function answerUploads(...responses: (Partial<TransportResponse> | (() => Promise<TransportResponse>))[]) {
  for (const response of responses) {
    // `{ status: 500 }` becomes status 500 with statusText still 'OK' and an empty body; a
    // function's own result gets no such defaults.
    scripted.push(typeof response === 'function' ? response : { status: 200, statusText: 'OK', responseText: '', ...response });
  }
}

/**
 * PUT and POST draw from one queue, so answers match requests by call order, not by URL or method.
 */
function next(): Promise<TransportResponse> {
  const response = scripted.shift() ?? { status: 200, statusText: 'OK', responseText: '' };
  return typeof response === 'function' ? response() : Promise.resolve(response);
}

export const uploadTransport: UploadTransport = {
  putFile: jest.fn((url: string, file: TransportFile, headers: Record<string, string>) => {
    uploadRequests.push({ method: 'PUT', url, file, headers });
    // `abort` only records its call; `done` still settles as scripted.
    return { abort: jest.fn(), done: next() };
  }),
  postForm: jest.fn((url: string, fields: readonly FormField[]) => {
    uploadRequests.push({ method: 'POST', url, fields });
    return { abort: jest.fn(), done: next() };
  }),
};

export function resetUploadTransportMock() {
  // Emptied in place, since importers hold this same array.
  uploadRequests.length = 0;
  scripted.length = 0;
}
