// The message screen's players in a browser: an audio message shows its play button and seek bar
// and plays, a video message shows its player, and nothing on the page throws.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { OUTPUT, gqlTo, launchBrowser, openPage, registerAccount, serveDist, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';

/** A quarter second of silence as a WAV file (8 kHz, 8 bit, mono). */
function silentWav() {
  // At 8000 samples a second, 2000 samples last 0.25 seconds; with one byte per sample they are
  // also 2000 bytes.
  const samples = 2000;
  // 44 header bytes come before the samples. Samples of 8 bits are unsigned, so silence is the
  // midpoint 128 and not 0. The header bytes get the same fill, but the writes below replace all
  // of them.
  const wav = Buffer.alloc(44 + samples, 128);
  wav.write('RIFF', 0);
  // This size leaves out the first 8 bytes of the file: 2044 - 8 = 2036, which is 36 + 2000.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples times 1 channel times 1 byte. It must change together with the
  // rate, channel count or sample width.
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  return `data:audio/wav;base64,${wav.toString('base64')}`;
}

let app, server, browser, session, account, folder;

/**
 * Reads folder and account when called, so it works only after the before hook has set both.
 */
const create = (title, file) =>
  gqlTo(server, 'mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', { data: { folderId: folder.id, content: { title, file } } }, account.token);

before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  account = await registerAccount(server, 'ann.players', PASSWORD);
  folder = (
    await gqlTo(server, 'mutation($data: CreateFolderInput!){ createFolder(data:$data){ id } }', { data: { title: 'Media', parent: null } }, account.token)
  ).createFolder;
  // The size matches the built file: 44 header bytes plus 2000 samples.
  await create('Voice note', { url: silentWav(), name: 'voice.wav', displayName: 'voice.wav', type: 'audio', format: 'wav', size: 2044 });
  // Test 2 checks only that a video element is present, so the address need not lead to a playable
  // clip.
  await create('Clip', { url: `${server.url}/no-such-clip.mp4`, name: 'clip.mp4', displayName: 'clip.mp4', type: 'video', format: 'mp4', size: 1000 });
  session = await openPage(browser, app.url);
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

/**
 * A function, because session is still undefined when this line runs and is set later in the
 * before hook.
 */
const page = () => session.page;
const shot = (name) => page().screenshot({ path: join(OUTPUT, `players-${name}.png`) });
const screen = () => page().getByTestId('message-screen').last();
const folderScreen = () => page().getByTestId('folder-screen').last();

describe('the players', () => {
  test('1. an audio message shows its play button and seek bar, and plays', async () => {
    const login = page().getByTestId('login-screen');
    await login.waitFor({ timeout: 20000 });
    await login.getByPlaceholder('Email').fill(account.email);
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign In' }).click();
    const home = page().getByTestId('folder-list-screen');
    await home.waitFor({ timeout: 20000 });
    await home.getByTestId('home-folder-list').getByText('Media', { exact: true }).click();
    await folderScreen().getByTestId('messages-list').getByText('Voice note', { exact: true }).click();
    await screen().getByRole('button', { name: 'Play' }).waitFor({ timeout: 15000 });
    await screen().getByLabel('Seek').waitFor();
    await shot('1-audio');
    await screen().getByRole('button', { name: 'Play' }).click();
    // The button's name changing from Play to Pause is the sign that playback began.
    await screen().getByRole('button', { name: 'Pause' }).waitFor({ timeout: 5000 });
    await shot('1-playing');
    // Returns to the folder screen, where test 2 begins.
    await screen().getByRole('button', { name: 'Back' }).first().click();
  });

  test('2. a video message shows its player', async () => {
    await folderScreen().getByTestId('messages-list').getByText('Clip', { exact: true }).click();
    // Waits for the element to be attached, not visible, so the check does not depend on the size
    // a clip without loaded data is given.
    await screen().locator('video').first().waitFor({ state: 'attached', timeout: 15000 });
    await shot('2-video');
    assert.deepEqual(session.errors.map(String), []);
  });
});
