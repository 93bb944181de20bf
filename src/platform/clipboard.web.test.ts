/*
 * Checks how copyText settles on the boolean from setStringAsync: true resolves to undefined,
 * false rejects with a message containing "refused".
 */
import * as Clipboard from 'expo-clipboard';

import { copyText } from './clipboard.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

test.each([
  [true, 'resolves'],
  [false, 'rejects'],
])('a browser write answered %s %s', async (written, outcome) => {
  // Queued for a single call, so one row's answer cannot serve the other row.
  jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(written);
  const copied = copyText('https://fenny.example/r/r1');
  if (outcome === 'resolves') await expect(copied).resolves.toBeUndefined();
  else await expect(copied).rejects.toThrow('refused');
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('https://fenny.example/r/r1');
});
