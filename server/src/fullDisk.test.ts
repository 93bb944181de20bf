/*
 * Runs a test server whose data directory lies on an 8 MB file system, fills that disk, and checks
 * that GraphQL writes and both kinds of upload report full storage and leave no files behind.
 * Sign-up and the signed upload request come before the filling, as they need a working disk.
 * Freeing the space at the end shows that the same server can write again.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { as, codeOf, createMessage, docs, gql, signUp, startTestServer, uniqueEmail } from './testkit.ts';

/** A real small file system; mounting one needs root, so elsewhere the test is skipped. */
function smallDisk(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'fennyleaf-full-'));
  const mount = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { encoding: 'utf8' });
  // The status is null when the command could not be started at all, so that case also cleans up
  // and leads to a skip.
  if (mount.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return dir;
}

/** Fills the disk to its last byte. */
function fill(dir: string): string {
  const filler = join(dir, 'filler');
  // Free blocks times block size: 1,500 blocks of 4,096 bytes would make a file of 6,144,000
  // bytes.
  const { bavail, bsize } = statfsSync(dir);
  try {
    writeFileSync(filler, Buffer.alloc(bavail * bsize));
  } catch {
    // as much as fitted
  }
  // Uses up whatever the big file left, and ends only when even 512 bytes are refused. The crumbs
  // stay; the caller gets the filler's path to free space later.
  for (let i = 0; ; i++) {
    try {
      writeFileSync(join(dir, `crumb${i}`), Buffer.alloc(512));
    } catch {
      return filler;
    }
  }
}

/**
 * Fixed leading bytes followed by zeros: png(2_000_000) is 2,000,033 bytes long.
 */
const png = (padding: number) => {
  const bytes = Buffer.alloc(33 + padding);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 4, 0, 0, 0, 4, 8, 6]).copy(bytes);
  return bytes;
};

describe('a full disk', () => {
  // Mounted while the suite is being set up, because the skip option below needs the answer when
  // the test is registered.
  const disk = smallDisk();
  it('is named as such with a code the app knows, and leaves no partial files', { skip: disk ? false : 'needs root to mount a small tmpfs' }, async () => {
    const dataDir = join(disk!, 'data');
    const server = await startTestServer({ dataDir, cloudName: 'testcloud', uploadPreset: 'abcdefgh' });
    try {
      const ann = await signUp(server, 'Ann Full');
      // Size and type must match the upload sent later, which uses this signed request once the
      // disk is full.
      const { signS3 } = (await gql(server, docs.S3_SIGN_MUTATION, { data: { fileName: 'a.pdf', fileType: 'application/pdf', fileSize: 3_000_000 } }, as(ann))).data;
      const filler = fill(disk!);

      const big = await gql(server, docs.CREATE_MESSAGE_MUTATION, { data: { folderId: ann.homeFolder, content: { title: 'big', body: 'x'.repeat(200_000) } } }, as(ann));
      assert.equal(codeOf(big), 'STORAGE_FULL');
      assert.match(big.errors![0]!.message, /The server's storage is full, so nothing was saved/);
      // Small writes may still fit in pages the database holds already; if not, they say so too.
      const folder = await gql(server, docs.CREATE_FOLDER_MUTATION, { data: { title: 'f', parent: null } }, as(ann));
      if (folder.errors) assert.equal(codeOf(folder), 'STORAGE_FULL');
      const { register } = (await gql(server, docs.REGISTER_MUTATION, { data: { fullName: 'Bob Full', email: uniqueEmail(), password: 'secret-pass', referralId: '' } })).data;
      if (register.__typename !== 'AuthPayload') assert.match(register.message, /storage is full/);

      const form = new FormData();
      form.set('file', new Blob([png(2_000_000)], { type: 'image/png' }), 'big.png');
      form.set('upload_preset', 'abcdefgh');
      const image = await fetch(`${server.origin}/v1_1/testcloud/image/upload`, { method: 'POST', body: form });
      assert.equal(image.status, 507);
      assert.match(((await image.json()) as { error: { message: string } }).error.message, /storage is full/);
      const object = await fetch(signS3.signedRequest, { method: 'PUT', body: Buffer.alloc(3_000_000), headers: { 'content-type': 'application/pdf' } });
      assert.equal(object.status, 507);
      assert.match(await object.text(), /storage is full/);
      for (const folder of ['images', 'objects']) {
        // A folder that was never created leaves the list empty, which passes just like an empty
        // folder.
        let files: string[] = [];
        try {
          files = readdirSync(join(dataDir, folder));
        } catch {
          // never made
        }
        assert.deepEqual(files, [], `nothing left in ${folder}`);
      }

      // With room again, all goes on.
      rmSync(filler);
      await createMessage(server, ann, ann.homeFolder, { title: 'after', body: 'x'.repeat(200_000) });
    } finally {
      // The server must let go of its files before the unmount, and the directory can be removed
      // only after it. In `finally`, this also runs when an assertion fails.
      await server.close();
      spawnSync('umount', [disk!]);
      rmSync(disk!, { recursive: true, force: true });
    }
  });
});
