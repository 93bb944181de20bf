/*
 * Checks what the server does with clients that request a large answer and then stop reading it.
 * Each client is a raw socket, because the test has to decide when reading stops. One test times
 * the close by the idle timeout. The other lets unread answers add up past a shared budget and
 * checks who is dropped, and that a client which keeps reading gets the whole answer.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { print } from 'graphql';
import { createMessage, docs, signUp, sleep, startTestServer, type Account, type TestServer } from './testkit.ts';

/**
 * Asks for a long answer over a raw connection. A reader that stops takes nothing
 * after its first bytes; since a paused socket hears no close, it keeps sending the
 * headers of a next request, whose writes fail once the server has closed.
 */
function ask(server: TestServer, account: Account, stops: boolean) {
  const socket = connect(server.port, '127.0.0.1');
  const body = JSON.stringify({ query: print(docs.GET_FOLDER_CONTENT_QUERY), variables: { data: { folderId: account.homeFolder } } });
  let text = '';
  let stoppedAt = 0;
  let probe: NodeJS.Timeout | undefined;
  // Resolves with the milliseconds since reading stopped. For a client that never stops, stoppedAt
  // stays 0 and the number means nothing, so such a caller only waits for it.
  const closed = new Promise<number>((resolve) => {
    socket.once('close', () => {
      clearInterval(probe);
      resolve(Date.now() - stoppedAt);
    });
  });
  // Writing to a connection the server has closed raises an error, which would be thrown without a
  // listener; the close event follows it.
  socket.on('error', () => undefined);
  socket.on('data', (chunk) => {
    text += chunk;
    if (!stops || stoppedAt) return;
    stoppedAt = Date.now();
    socket.pause();
    // The blank line that would end these headers is never sent, so the request stays incomplete
    // while the probe adds lines.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    probe = setInterval(() => socket.write('x-probe: 1\r\n'), 50);
  });
  socket.write(
    `POST /graphql HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\nx-token: ${account.token}\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n${stops ? '' : 'connection: close\r\n'}\r\n${body}`,
  );
  if (!stops) socket.once('end', () => socket.destroy());
  return { closed, text: () => text };
}

/**
 * The marker is a string and the promises raced here give numbers, so the two outcomes cannot be
 * confused.
 */
const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, sleep(ms).then(() => 'still open' as const)]);

describe('readers that stop reading', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));
  /** A server whose folder answer is about 18 MB, far more than the buffers on the way hold. */
  const start = async (http: Record<string, number>) => {
    // Header and request timeouts are set far beyond the length of these tests, so that they are
    // not what closes a socket.
    const server = await startTestServer({ http: { headersMs: 60_000, requestMs: 60_000, ...http } });
    servers.push(server);
    const ann = await signUp(server, 'Ann Longread');
    // The sign takes 3 bytes in UTF-8: 200,000 of them make 600,000 bytes, and 30 messages 18
    // million.
    const note = '€'.repeat(200_000);
    await Promise.all(Array.from({ length: 30 }, () => createMessage(server, ann, ann.homeFolder, { title: 'long', body: note })));
    return { server, ann };
  };

  it('are closed at the idle timeout, not up to twice it', async () => {
    const { server, ann } = await start({ idleMs: 1500 });
    const closedAfter = await within(ask(server, ann, true).closed, 6000);
    assert.notEqual(closedAfter, 'still open');
    // Twice the timeout would be 3000 ms, so the upper bound stays just under it.
    assert.ok((closedAfter as number) >= 1400 && (closedAfter as number) < 2900, `closed ${closedAfter} ms after it stopped reading`);
  });

  it('give way, longest stalled first, once their unread answers pass the budget, while a reader that reads gets all', async () => {
    // One answer of 18 MB fits in 30 MiB and two, at 36 MB, do not. The idle timeout is long
    // enough not to cause these closes.
    const { server, ann } = await start({ idleMs: 20_000, maxUnsentBytes: 30 * 1024 * 1024 });
    const first = ask(server, ann, true);
    // The pause gives the first client the longer stall, which decides who goes first.
    await sleep(1000);
    const second = ask(server, ann, true);
    await sleep(1000);
    assert.equal(await within(first.closed, 3000).then((v) => v !== 'still open'), true, 'the first is dropped for the second');
    const reader = ask(server, ann, false);
    await reader.closed;
    const answer = JSON.parse(reader.text().slice(reader.text().indexOf('\r\n\r\n') + 4));
    assert.equal(answer.data.getFolderContent.messages.messages.length, 30);
    assert.notEqual(await within(second.closed, 3000), 'still open', 'the second is dropped for the reader');
  });
});
