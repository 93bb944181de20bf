import { createUploadTransport, type XhrLike } from './xhrUpload';

// React Native's networking reads a local file itself when the body is {uri}.
export const uploadTransport = createUploadTransport({
  createXhr: () => new XMLHttpRequest() as unknown as XhrLike,
  createForm: () => new FormData() as unknown as { append(name: string, value: unknown): void },
  fileBody: async ({ uri, type, name }) => ({ uri, type, name }),
  formFile: async ({ uri, type, name }) => ({ uri, type, name }),
});
