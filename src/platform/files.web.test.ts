/*
 * Exercises the browser startDownload with a fake document, fetch and object URLs, so it needs no
 * real page or network. A successful download is followed from the streamed body through progress
 * reports to the blob, the clicked link and the later release of its URL. The second test covers
 * an error status and a refused scheme.
 */
import { startDownload, targetPath } from './files.web';

function streamOf(chunks: number, size: number): ReadableStream<Uint8Array> {
  // Counts pulls: the stream closes on the pull after the last chunk, so 25 chunks take 26 pulls.
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent++ < chunks) controller.enqueue(new Uint8Array(size));
      else controller.close();
    },
  });
}

describe('downloads in a browser', () => {
  let link: { href: string; download: string; rel: string; style: object; click: jest.Mock; remove: jest.Mock };
  let blobs: Blob[];

  beforeEach(() => {
    link = { href: '', download: '', rel: '', style: {}, click: jest.fn(), remove: jest.fn() };
    blobs = [];
    // Object.assign is not a spy, so restoreAllMocks leaves document in place and afterEach
    // deletes it.
    Object.assign(globalThis, {
      document: { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } },
    });
    // Keeps each blob, because the fixed URL it returns says nothing about size or type.
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:http://app/1';
    });
    URL.revokeObjectURL = jest.fn();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    delete (globalThis as { document?: unknown }).document;
  });

  it('reads the answer as a stream with at most ten reports, then offers it under the safe name', async () => {
    // 25 chunks of 4 bytes make the 100 declared in content-length. One report per chunk would
    // give 25, so the limit of ten below is a real test.
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(streamOf(25, 4), { headers: { 'content-length': '100', 'content-type': 'application/pdf' } }));
    const onProgress = jest.fn();
    // The stub never runs its callbacks, which lets the test find the 60-second timer afterwards
    // and fire it without waiting.
    const timeout = jest.spyOn(global, 'setTimeout').mockImplementation((() => 0) as never);
    const name = targetPath('file', '1798492022000_a-b.pdf');
    await startDownload({ url: 'https://files.test/a:b.pdf', path: name, onProgress });

    expect(onProgress.mock.calls.length).toBeLessThanOrEqual(10);
    expect(onProgress).toHaveBeenLastCalledWith(100, 100);
    expect(link).toMatchObject({ href: 'blob:http://app/1', download: '1798492022000_a-b.pdf' });
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(blobs[0].size).toBe(100);
    expect(blobs[0].type).toBe('application/pdf');
    const revoke = timeout.mock.calls.find(([, delay]) => delay === 60_000)?.[0] as () => void;
    revoke();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://app/1');
  });

  it('fails on an error answer and refuses what is not http(s)', async () => {
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response('gone', { status: 404 }));
    await expect(startDownload({ url: 'https://files.test/x', path: 'x' })).rejects.toThrow('The server answered 404');
    expect(link.click).not.toHaveBeenCalled();
    // Wrapped in a function because the scheme check throws synchronously instead of returning a
    // rejected promise.
    expect(() => startDownload({ url: 'javascript:alert(1)', path: 'x' })).toThrow('Only http(s)');
  });
});
