// The local server under load: 1, 10 and 50 clients, each its own account with one
// socket subscribed to its new messages, sending the app's createMessage over HTTP
// back to back. Prints messages per second and send -> event p50/p99 per level.
// The server runs as its own process; BENCH_CPU_PROF=<dir> writes its CPU profile there.
// Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { print } from 'graphql';
import { createClient } from 'graphql-ws';
import WebSocket from 'ws';
import * as docs from '../src/graphql';

const root = join(__dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const LEVELS = (process.env.BENCH_CLIENTS || '1,10,50').split(',').map(Number);

const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

async function main() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-bench-'));
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  // tsx as a loader in the same process, so that the profile is the server's own.
  // BENCH_SERVER=<path of a main.ts> runs another copy of the server, for before/after figures.
  const main = process.env.BENCH_SERVER || join(root, 'server/src/main.ts');
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', main], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SIGNUPS_PER_ADDRESS_PER_MINUTE: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready) => child.stdout!.on('data', (chunk: Buffer) => String(chunk).includes('ready at') && ready()));
  const url = `http://127.0.0.1:${port}/graphql`;

  async function gql(query: string, variables: unknown, token?: string) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    const answer = (await response.json()) as { data: any; errors?: unknown };
    if (answer.errors) throw new Error(JSON.stringify(answer.errors));
    return answer.data;
  }

  let accounts = 0;
  async function client() {
    const email = `bench.${process.pid}.${++accounts}@example.com`;
    const { register } = await gql(print(docs.REGISTER_MUTATION), { data: { fullName: 'Bench Client', email, password: 'bench-pass', referralId: '' } });
    const token = register.token as string;
    const { me } = await gql(print(docs.ME_QUERY), {}, token);
    const sent = new Map<string, number>();
    const latencies: number[] = [];
    const ws = createClient({ url: url.replace(/^http/, 'ws'), webSocketImpl: WebSocket, connectionParams: { 'x-token': token }, retryAttempts: 0 });
    await new Promise<void>((subscribed) => {
      ws.on('connected', () => setTimeout(subscribed, 50));
      ws.subscribe(
        { query: print(docs.NEW_MESSAGE_SUBSCRIPTION), variables: {} },
        {
          next: (value) => {
            const title = (value.data as { newMessage?: { title?: string } })?.newMessage?.title ?? '';
            const at = sent.get(title);
            if (at !== undefined) latencies.push(performance.now() - at);
          },
          error: (err) => console.error('subscription error', err),
          complete: () => undefined,
        },
      );
    });
    let n = 0;
    const mutation = print(docs.CREATE_MESSAGE_MUTATION);
    async function run(until: number) {
      while (performance.now() < until) {
        const title = `bench ${++n}`;
        sent.set(title, performance.now());
        await gql(mutation, { data: { folderId: me.homeFolder, content: { title } } }, token);
      }
    }
    return { run, latencies, sent: () => n, stop: () => ws.dispose() };
  }

  /** User and system CPU time of a process so far, from /proc (Linux); NaN elsewhere. */
function serverCpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks (100 a second on Linux).
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return NaN;
  }
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

  const clients: Awaited<ReturnType<typeof client>>[] = [];
  try {
    for (const level of LEVELS) {
      while (clients.length < level) clients.push(await client());
      const active = clients.slice(0, level);
      const before = active.map((c) => c.sent());
      for (const c of active) c.latencies.length = 0;
      const cpuBefore = serverCpuMs(child.pid!);
      const started = performance.now();
      await Promise.all(active.map((c) => c.run(started + SECONDS * 1000)));
      const elapsed = (performance.now() - started) / 1000;
      const cpu = serverCpuMs(child.pid!) - cpuBefore;
      // Events still on their way are counted once they land.
      await new Promise((r) => setTimeout(r, 200));
      const count = active.reduce((sum, c, i) => sum + c.sent() - before[i]!, 0);
      const all = active.flatMap((c) => c.latencies).sort((a, b) => a - b);
      // CPU per message holds up better than rates on a machine others share.
      const perMessage = Number.isNaN(cpu) ? '' : `, server CPU ${(cpu / count).toFixed(2)} ms per message`;
      console.log(
        `server load, ${String(level).padStart(2)} client(s): ${(count / elapsed).toFixed(0)} messages/s, ` +
          `send -> event p50 ${pct(all, 50).toFixed(1)} ms, p99 ${pct(all, 99).toFixed(1)} ms (${all.length} events)${perMessage}`,
      );
    }
  } finally {
    await Promise.all(clients.map((c) => c.stop()));
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
