/*
 * Saves, reads and clears a username and password per server through react-native-keychain,
 * turning a false result into an error on save and null on read.
 */
import * as Keychain from 'react-native-keychain';

/** One internet-credentials entry of the phone's secure store (Keychain, Android Keystore). */
export type InternetCredentials = { username: string; password: string };

export async function setInternetCredentials(server: string, username: string, password: string): Promise<void> {
  const saved = await Keychain.setInternetCredentials(server, username, password);
  // The library can report failure by resolving false, which a caller awaiting void would take for
  // success.
  if (saved === false) throw new Error('The secure store did not save the credentials');
}

export async function getInternetCredentials(server: string): Promise<InternetCredentials | null> {
  const found = await Keychain.getInternetCredentials(server);
  return found ? { username: found.username, password: found.password } : null;
}

export async function resetInternetCredentials(server: string): Promise<void> {
  await Keychain.resetInternetCredentials({ server });
}
