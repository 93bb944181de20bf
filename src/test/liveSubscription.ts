/**
 * Resolves once a subscription is live on the server. The socket protocol acknowledges no subscribe,
 * so this makes changes the subscription reports (`probe` returns a mark of each) until one's event
 * arrives (`received`). An event is the only proof; a fixed wait is a guess.
 */
export async function untilLive(probe: () => Promise<string>, received: (mark: string) => boolean, { tries = 20, each = 500 } = {}) {
  for (let attempt = 0; attempt < tries; attempt += 1) {
    const mark = await probe();
    const deadline = Date.now() + each;
    while (Date.now() < deadline) {
      if (received(mark)) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  throw new Error('The subscription never reported a probe');
}
