// Stand-in for src/platform/pictureDownload: tests decide what each address answers.
export const downloadAsBase64 = jest.fn(async (url: string): Promise<string> => `base64-of:${url}`);
