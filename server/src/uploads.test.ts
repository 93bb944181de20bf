/*
 * Exercises file storage over real HTTP, in two groups with a server each. The first asks for a
 * signed URL through GraphQL, sends the file to it with PUT and fetches it back, varying what was
 * signed, how the bytes arrive and which type they claim. The second posts multipart forms to the
 * image upload address, reads the JSON reply and fetches the image by the URL in it, ending with
 * what happens to images when an account is deleted. Tests in a group share one server, so they
 * rely on every stored object getting a key or id of its own.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { as, codeOf, createMessage, docs, gql, ok, png, signUp, startTestServer, until, type Account, type TestServer } from './testkit.ts';
import { deriveStoreKey, objectSignature } from './uploads.ts';

/**
 * Fixed here rather than left to the server, so that the expiry test can derive the same store key
 * and sign a URL itself.
 */
const SECRET = 'upload-test-secret-long-enough-for-hs256-signing';

describe('signed object store', () => {
  let server: TestServer;
  let ann: Account;
  before(async () => {
    server = await startTestServer({ jwtSecret: SECRET });
    ann = await signUp(server, 'Ann Files');
  });
  after(() => server.close());

  // The default size of 4 is the length of '%PDF', the body most tests send. A test with another
  // body has to sign its own size.
  const sign = async (fileName: string, fileType = 'application/pdf', fileSize = 4) =>
    (await ok(server, docs.S3_SIGN_MUTATION, { data: { fileName, fileType, fileSize } }, as(ann))).signS3 as { url: string; signedRequest: string };
  const put = (url: string, body: BodyInit, type: string | null = 'application/pdf') =>
    fetch(url, { method: 'PUT', body, headers: type ? { 'content-type': type } : {} });

  it('signs a per-user key, takes the PUT and serves the file back at its url', async () => {
    const signed = await sign(`users/${ann.id}/20250101/abc/My Report.pdf`);
    const key = new URL(signed.url).pathname;
    // The folders in the requested name are dropped. What remains is the last part with its space
    // replaced, behind the account's id and 12 generated characters, so 'users/.../My Report.pdf'
    // ends as '<12 characters>-My_Report.pdf'.
    assert.match(key, new RegExp(`^/s3/${ann.id}/[A-Za-z0-9_-]{12}-My_Report\\.pdf$`));
    assert.ok(signed.signedRequest.startsWith(`${signed.url}?`));
    assert.equal((await put(signed.signedRequest, '%PDF')).status, 200);
    const back = await fetch(signed.url);
    assert.equal(back.status, 200);
    assert.equal(back.headers.get('content-type'), 'application/pdf');
    assert.equal(await back.text(), '%PDF');
  });

  it('keeps names that climb directories inside the caller’s space', async () => {
    const signed = await sign('../../../etc/passwd', 'other');
    assert.match(new URL(signed.url).pathname, new RegExp(`^/s3/${ann.id}/[A-Za-z0-9_-]{12}-passwd$`));
    // The slashes are percent-encoded because fetch would resolve a plain ../ before sending, and
    // the server would never see the climbing path.
    assert.equal((await fetch(`${server.origin}/s3/${ann.id}/..%2F..%2Fjwt-secret`)).status, 404);
  });

  it('refuses a PUT that does not match what was signed', async () => {
    const signed = await sign('doc.pdf');
    const url = new URL(signed.signedRequest);
    // In whole seconds, like the expires parameter, and one second in the past.
    const expiredAt = Math.floor(Date.now() / 1000) - 1;
    // Drops the leading '/s3/', four characters, and decodes the rest, since the signature is made
    // over the bare key.
    const key = decodeURIComponent(url.pathname.slice(4));
    const expired = new URL(url);
    expired.searchParams.set('expires', String(expiredAt));
    // Signed again for the past time with the server's own functions, so the signature itself
    // matches and the refusal has to come from the expiry check.
    expired.searchParams.set('sig', objectSignature(deriveStoreKey(SECRET), key, expiredAt, 'application/pdf', 4));
    const bigger = new URL(url);
    // The signature is left as it was. The body sent is still 4 bytes, so what is refused is the
    // altered parameter and not the amount of data.
    bigger.searchParams.set('size', '1000000');
    const tampered = new URL(url);
    tampered.searchParams.set('sig', `${url.searchParams.get('sig')!.slice(0, -2)}xx`);
    const otherKey = new URL(url);
    otherKey.pathname = `/s3/${ann.id}/AAAAAAAAAAAA-doc.pdf`;
    const cases: [string, string, string | null, number][] = [
      ['another content type', signed.signedRequest, 'text/html', 403],
      ['no content type', signed.signedRequest, null, 403],
      ['a changed signature', tampered.toString(), 'application/pdf', 403],
      ['another key', otherKey.toString(), 'application/pdf', 403],
      ['an expired signature', expired.toString(), 'application/pdf', 403],
      ['a larger size than signed', bigger.toString(), 'application/pdf', 403],
    ];
    for (const [name, target, type, status] of cases) {
      const res = await put(target, '%PDF', type);
      assert.equal(res.status, status, name);
    }
    // Checked after all the cases, as none of them may have left an object under the signed key.
    assert.equal((await fetch(signed.url)).status, 404, 'nothing was stored');
  });

  it('caps the size it signs and needs a session', async () => {
    // Only the declared size is over the limit. No file is sent, so the refusal comes at signing.
    const big = await gql(server, docs.S3_SIGN_MUTATION, { data: { fileName: 'x', fileType: 'video/mp4', fileSize: 101 * 1024 * 1024 } }, as(ann));
    assert.equal(codeOf(big), 'BAD_USER_INPUT');
    assert.match(big.errors![0]!.message, /too large/);
    const anonymous = await gql(server, docs.S3_SIGN_MUTATION, { data: { fileName: 'x', fileType: 'text/plain', fileSize: 1 } });
    assert.equal(codeOf(anonymous), 'REDIRECT_TO_LOGIN');
  });

  // The order of the requests matters. Two oversized PUTs must fail without using up the URL, the
  // third must succeed with it, and only then does the fourth meet an existing object.
  it('takes at most the signed size, once per signed URL', async () => {
    const signed = await sign('once.pdf', 'application/pdf', 4);
    assert.equal((await put(signed.signedRequest, '%PDF-')).status, 413, 'one byte more than signed');
    assert.equal((await fetch(signed.url)).status, 404, 'nothing stored from it');
    // Streamed without a declared length, the cap holds as the bytes arrive.
    const chunked = new ReadableStream({
      start(controller) {
        // 3 bytes, still within the 4 that were signed. The next chunk brings the total to 8, so
        // the limit is passed only after some data has been accepted.
        controller.enqueue(new TextEncoder().encode('%PD'));
        controller.enqueue(new TextEncoder().encode('F-1.7'));
        controller.close();
      },
    });
    // Node's fetch demands the duplex option when the body is a stream.
    const streamed = await fetch(signed.signedRequest, { method: 'PUT', body: chunked, headers: { 'content-type': 'application/pdf' }, duplex: 'half' } as RequestInit);
    assert.equal(streamed.status, 413);
    assert.equal((await put(signed.signedRequest, '%PDF')).status, 200);
    // Same length and type as the first body, so signature and size both hold and only the stored
    // object stands in the way. The read below shows that its content was not replaced.
    assert.equal((await put(signed.signedRequest, 'EVIL')).status, 409, 'a second PUT to the same key');
    assert.equal(await (await fetch(signed.url)).text(), '%PDF');
  });

  it('writes an upload to disk as it arrives rather than holding it in memory', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-stream-'));
    const own = await startTestServer({ dataDir });
    try {
      const bob = await signUp(own, 'Bob Streams');
      const size = 3 * 1024 * 1024;
      const { signS3 } = await ok(own, docs.S3_SIGN_MUTATION, { data: { fileName: 'big.bin', fileType: 'video/mp4', fileSize: size } }, as(bob));
      let finish!: () => void;
      // A gate the test opens itself: the upload stays one byte short until finish is called,
      // which leaves time to look at the disk.
      const held = new Promise<void>((resolve) => (finish = resolve));
      const body = new ReadableStream({
        async start(controller) {
          controller.enqueue(new Uint8Array(size - 1));
          await held;
          controller.enqueue(new Uint8Array(1));
          controller.close();
        },
      });
      // Not awaited here, because the request cannot complete before finish is called further
      // down.
      const done = fetch(signS3.signedRequest, { method: 'PUT', body, headers: { 'content-type': 'video/mp4' }, duplex: 'half' } as RequestInit);
      const objects = join(dataDir, 'objects');
      const partial = () => (existsSync(objects) ? readdirSync(objects).filter((f) => f.endsWith('.part')) : []);
      // Nearly all of it is on disk while the last byte is still to come.
      await until(() => partial().some((f) => statSync(join(objects, f)).size === size - 1), 5000);
      finish();
      assert.equal((await done).status, 200);
      // By the time the upload is answered its partial file must be gone, and the object must have
      // the full length of 3145728 bytes.
      assert.deepEqual(partial(), []);
      assert.equal(Number((await fetch(signS3.url, { method: 'HEAD' })).headers.get('content-length')), size);
    } finally {
      await own.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves only raster images, audio, video and PDF as they are; anything else sandboxed', async () => {
    // The flag says whether the reply must carry a sandbox policy.
    const cases: [string, boolean][] = [
      ['text/html', true],
      ['text/xsl', true],
      ['application/xml', true],
      ['image/svg+xml', true],
      ['application/javascript', true],
      ['text/plain', true],
      ['application/octet-stream', true],
      ['image/png', false],
      ['image/jpeg', false],
      ['audio/mpeg', false],
      ['video/mp4', false],
      ['application/pdf', false],
    ];
    for (const [type, sandboxed] of cases) {
      // The size of 5 is the length of '<x/>!'. Every type gets this same body, so the outcome can
      // depend only on the declared type. The repeated name causes no conflict, as each signing
      // makes a new key.
      const signed = await sign('file', type, 5);
      assert.equal((await put(signed.signedRequest, '<x/>!', type)).status, 200, type);
      const back = await fetch(signed.url);
      assert.equal(/sandbox/.test(back.headers.get('content-security-policy') ?? ''), sandboxed, type);
      assert.equal(back.headers.get('x-content-type-options'), 'nosniff', type);
    }
  });
});

describe('image service stand-in', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ cloudName: 'testcloud', uploadPreset: 'abcdefgh' })));
  after(() => server.close());

  // Defaults describe a good request, so a case states only what differs. The file name applies to
  // Blob fields alone. No content type is set, because fetch has to add the multipart boundary
  // itself.
  const upload = (fields: Record<string, string | Blob>, method = 'POST', cloud = 'testcloud', fileName = 'holiday.png') => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === 'string') form.append(k, v);
      else form.append(k, v, fileName);
    }
    return fetch(`${server.origin}/v1_1/${cloud}/image/upload`, { method, body: form });
  };

  for (const method of ['POST', 'PUT']) {
    it(`answers a ${method} upload like the service and delivers the image under any transformation`, async () => {
      const bytes = png(400, 300);
      const res = await upload({ file: new Blob([bytes], { type: 'image/png' }), upload_preset: 'abcdefgh', folder: 'users/u1/files/20250101/a-b' }, method);
      assert.equal(res.status, 200);
      const reply = (await res.json()) as Record<string, any>;
      // The id is the requested folder followed by 20 generated characters.
      assert.match(reply.public_id, /^users\/u1\/files\/20250101\/a-b\/[a-z0-9]{20}$/);
      assert.deepEqual(
        [reply.original_filename, reply.format, reply.resource_type, reply.bytes, reply.width, reply.height],
        ['holiday', 'png', 'image', bytes.length, 400, 300],
      );
      assert.ok(reply.secure_url.startsWith(`${server.origin}/testcloud/image/upload/`));

      // The stored address, one with a transformation and no extension, and one with two
      // transformation parts and an extension. All must return the very bytes uploaded:
      // transformations are accepted but not applied.
      for (const url of [
        reply.secure_url,
        `${server.origin}/testcloud/image/upload/w_200,h_200,c_fill,q_40,f_auto,fl_lossy,dpr_auto,b_rgb:E2E2E2/${reply.public_id}`,
        `${server.origin}/testcloud/image/upload/w_auto,c_pad/q_auto/${reply.public_id}.png`,
      ]) {
        const image = await fetch(url);
        assert.equal(image.status, 200, url);
        assert.equal(image.headers.get('content-type'), 'image/png');
        assert.deepEqual(new Uint8Array(await image.arrayBuffer()), bytes);
      }
    });
  }

  it('reads the size of a photo whose metadata runs past its first megabyte', async () => {
    // 20 full APP1 segments (about 1.3 MB, as extended metadata can be) before the frame header.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0xff, 0xff]), Buffer.alloc(0xfffd, 0x20)]);
    // The height comes before the width in this header: 0x0258 is 600 and 0x0320 is 800.
    const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 8, 0x02, 0x58, 0x03, 0x20, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
    // Each metadata segment is 65537 bytes, a 2-byte marker plus the 65535 its length field
    // states. Twenty of them put the frame header at offset 1310742, beyond the first 1048576
    // bytes.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8]), ...Array(20).fill(app1), frame, Buffer.from([0xff, 0xd9])]);
    const res = await upload({ file: new Blob([jpeg], { type: 'image/jpeg' }), upload_preset: 'abcdefgh' }, 'POST', 'testcloud', 'portrait.jpg');
    assert.equal(res.status, 200);
    const reply = (await res.json()) as Record<string, any>;
    assert.deepEqual([reply.format, reply.width, reply.height, reply.bytes], ['jpg', 800, 600, jpeg.length]);
  });

  it('answers refusals with the service’s error shape', async () => {
    const file = new Blob([png(10, 10)], { type: 'image/png' });
    // Each row departs from a valid upload in one respect, so the expected message can be tied to
    // that cause. The padded PNG is 33 bytes over 20 MB, because its header comes on top of the
    // padding.
    const cases: [string, Record<string, string | Blob>, string, number, RegExp][] = [
      ['wrong preset', { file, upload_preset: 'wrongone' }, 'testcloud', 400, /preset/i],
      ['no preset', { file }, 'testcloud', 400, /preset/i],
      ['no file', { upload_preset: 'abcdefgh' }, 'testcloud', 400, /file/],
      ['not an image', { file: new Blob(['hello']), upload_preset: 'abcdefgh' }, 'testcloud', 400, /Invalid image/],
      ['a folder that climbs', { file, upload_preset: 'abcdefgh', folder: 'users/../../etc' }, 'testcloud', 400, /folder/],
      ['another cloud', { file, upload_preset: 'abcdefgh' }, 'othercloud', 404, /cloud_name/],
      ['over 20 MB', { file: new Blob([png(10, 10, 20 * 1024 * 1024)]), upload_preset: 'abcdefgh' }, 'testcloud', 400, /too large/],
    ];
    for (const [name, fields, cloud, status, message] of cases) {
      const res = await upload(fields, 'POST', cloud);
      assert.equal(res.status, status, name);
      const body = (await res.json()) as { error: { message: string } };
      assert.match(body.error.message, message, name);
    }
    assert.equal((await fetch(`${server.origin}/testcloud/image/upload/v1/nothing/here.png`)).status, 404);
  });

  it('answers malformed percent-encoding in its addresses with 400', async () => {
    // The last escape in %E0%A4%A is one digit short, which makes decodeURIComponent throw. fetch
    // passes it on unchanged. The upload address is tried with POST, as that is how it is used.
    for (const path of ['/invite/%E0%A4%A', '/v1_1/%E0%A4%A/image/upload', '/testcloud/image/upload/v1/%E0%A4%A.png', '/%E0%A4%A/image/upload/x.png', '/s3/%E0%A4%A/x']) {
      const res = await fetch(`${server.origin}${path}`, { method: path.startsWith('/v1_1') ? 'POST' : 'GET' });
      assert.equal(res.status, 400, path);
    }
  });

  // Stores the same small image each time. The tests below can still follow each copy, since every
  // upload gets its own public id.
  const stored = async (folder?: string) => {
    const res = await upload({ file: new Blob([png(4, 4)], { type: 'image/png' }), upload_preset: 'abcdefgh', ...(folder ? { folder } : {}) });
    return (await res.json()) as { public_id: string; secure_url: string };
  };

  it('deletes the images of a deleted account, and keeps those another account points at', async () => {
    // One image for each way of being referenced: by a message of the deleted account, as its
    // profile picture, and by messages of both accounts.
    const [inMessage, asPicture, shared] = [await stored(), await stored(), await stored()];
    const ann = await signUp(server, 'Ann Pictures');
    const bob = await signUp(server, 'Bob Pictures');
    await createMessage(server, ann, ann.homeFolder, { title: 'photo', image: { url: inMessage.secure_url, public_id: inMessage.public_id } });
    await createMessage(server, ann, ann.homeFolder, { title: 'shared', image: { url: shared.secure_url, public_id: shared.public_id } });
    await createMessage(server, bob, bob.homeFolder, { title: 'shared too', image: { url: shared.secure_url, public_id: shared.public_id } });
    // Here the picture is stored as a full URL. The next test stores public ids in the same field,
    // so deletion has to understand both forms.
    await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { profilePictureUrl: asPicture.secure_url } }, as(ann));

    await ok(server, docs.DELETE_USER, { data: { email: ann.email } }, as(ann));
    assert.equal((await fetch(inMessage.secure_url)).status, 404, 'the image of a message');
    assert.equal((await fetch(asPicture.secure_url)).status, 404, 'the profile picture');
    assert.equal((await fetch(shared.secure_url)).status, 200, 'an image another account uses');
  });

  it('deletes the profile and background pictures of a deleted account, which the app stores as public ids', async () => {
    const [picture, background, shared] = [await stored('profiles'), await stored('profiles'), await stored('profiles')];
    const ann = await signUp(server, 'Ann Ids');
    const bob = await signUp(server, 'Bob Ids');
    await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { profilePictureUrl: picture.public_id } }, as(ann));
    await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { backgroundImageUrl: background.public_id } }, as(ann));
    await createMessage(server, ann, ann.homeFolder, { title: 'shared', image: { url: shared.secure_url, public_id: shared.public_id } });
    // Bob refers to the image by its public id, while Ann's message also holds its URL. Keeping it
    // requires the check for other users to look at background pictures and to match the bare id.
    await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { backgroundImageUrl: shared.public_id } }, as(bob));

    await ok(server, docs.DELETE_USER, { data: { email: ann.email } }, as(ann));
    assert.equal((await fetch(picture.secure_url)).status, 404, 'the profile picture');
    assert.equal((await fetch(background.secure_url)).status, 404, 'the background picture');
    assert.equal((await fetch(shared.secure_url)).status, 200, 'a picture another account has as its background');
  });
});
