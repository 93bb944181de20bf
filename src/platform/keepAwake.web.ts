// The Screen Wake Lock API; where it is missing or refused the screen may sleep.
type WakeLockSentinel = { release(): Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

const locks = new Map<string, Promise<WakeLockSentinel | null>>();

export async function keepAwake(tag: string): Promise<void> {
  if (locks.has(tag)) return;
  const wakeLock = (navigator as WakeLockNavigator).wakeLock;
  const lock = wakeLock ? wakeLock.request('screen').catch(() => null) : Promise.resolve(null);
  locks.set(tag, lock);
  await lock;
}

export async function letSleep(tag: string): Promise<void> {
  const lock = locks.get(tag);
  locks.delete(tag);
  await (await lock)?.release().catch(() => {});
}
