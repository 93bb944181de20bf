import type { InternetCredentials } from './credentials';

export type { InternetCredentials };

// A browser has no secure credential store: this keeps the entry in localStorage, readable
// by any script of the page. It exists so the web build runs; it is not secure.
const keyFor = (server: string) => `credentials:${server}`;

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export async function setInternetCredentials(server: string, username: string, password: string): Promise<void> {
  storage()?.setItem(keyFor(server), JSON.stringify({ username, password }));
}

export async function getInternetCredentials(server: string): Promise<InternetCredentials | null> {
  const raw = storage()?.getItem(keyFor(server));
  if (!raw) return null;
  try {
    const { username, password } = JSON.parse(raw) as Partial<InternetCredentials>;
    return typeof username === 'string' && typeof password === 'string' ? { username, password } : null;
  } catch {
    return null;
  }
}

export async function resetInternetCredentials(server: string): Promise<void> {
  storage()?.removeItem(keyFor(server));
}
