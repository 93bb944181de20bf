// Every document the app sends, with variables as the app fills them at their
// largest, must pass the server's request limits with room to spare.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { DocumentNode } from 'graphql';
import { LIMITS } from './util.ts';
import { as, collect, docs, gql, signUp, socket, startTestServer, uniqueEmail, type Account, type TestServer } from './testkit.ts';

/**
 * `docs` is filtered by the kind of a parsed GraphQL document, so any other export is passed over.
 * The last assertion compares this list with the documents that were run, so a newly added
 * document fails the test until it gets a step.
 */
const all = Object.entries(docs).filter((entry): entry is [string, DocumentNode] => (entry[1] as DocumentNode)?.kind === 'Document');

const source = { type: 'MOBILE', device: 'Pixel 9 Pro', deviceVersion: 'Android 16' };
const image = {
  url: 'https://res.example.com/fennyleaf/image/upload/v1735000000/users/u/files/20261228/abcdefghijklmnopqrst.jpg',
  name: 'IMG_20261228_101500.jpg', displayName: 'Holiday at the sea.jpg', type: 'image', format: 'jpg', mime: 'image/jpeg',
  size: 4_812_345, width: 4032, aspect_ratio: 0.75, public_id: 'users/u/files/20261228/abcdefghijklmnopqrst',
};
const file = {
  url: 'https://files.example.com/u/AbCdEfGhIjKl-Quarterly_report.pdf', name: 'Quarterly_report.pdf',
  displayName: 'Quarterly report.pdf', type: 'file', format: 'pdf', mime: 'application/pdf', size: 12_345_678, duration: null,
};
/**
 * Three link previews with 1000 characters each in title and description add 6000 characters to
 * the update request.
 */
const urlMeta = Array.from({ length: 3 }, (_, i) => ({
  author: 'A. Writer', date: '2026-12-01T10:00:00Z', description: 'd'.repeat(1000), image: `https://news.example.com/${i}.jpg`,
  logo: 'https://news.example.com/favicon.ico', publisher: 'Example News', title: 't'.repeat(1000), url: `https://news.example.com/a/${i}`,
  public_id: null, width: 1200, format: 'jpg', aspect_ratio: 0.5625, size: null,
}));

describe("the app's own documents against the request limits", () => {
  let server: TestServer;
  let ann: Account;
  // Filled as the steps create things and read by later steps, so the steps cannot be reordered
  // freely.
  const ids: Record<string, string> = {};
  before(async () => {
    server = await startTestServer();
    ann = await signUp(server, 'Ann Documents');
  });
  after(() => server.close());

  it('accepts every document with realistic variables', async () => {
    // Runs as Ann unless told otherwise; the documents that work without a session pass `{}`. The
    // errors go into the assertion message, as a bare status would not show which limit was hit.
    const run = async (name: string, variables: Record<string, unknown>, auth: { token?: string } = as(ann)) => {
      const result = await gql(server, docs[name as keyof typeof docs] as DocumentNode, variables, auth);
      assert.equal(result.status, 200, `${name}: ${JSON.stringify(result.errors)}`);
      assert.equal(result.errors, undefined, name);
      return result.data;
    };
    const seen = new Set<string>();
    // Runs a document and marks it as covered; `run` alone serves for extra setup calls. When
    // `auth` is left out, `undefined` is handed on and `run` falls back to Ann's session.
    const step = async (name: string, variables: () => Record<string, unknown>, auth?: { token?: string }) => {
      seen.add(name);
      return run(name, variables(), auth);
    };

    // Subscriptions go over the socket, as the app sends them.
    const client = socket(server, ann.token);
    try {
      const folders = collect(client, docs.NEW_FOLDER_SUBSCRIPTION);
      const messages = collect(client, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: null });
      seen.add('NEW_FOLDER_SUBSCRIPTION').add('NEW_MESSAGE_SUBSCRIPTION');
      // Both subscriptions must be active before the first folder is created, or its event would
      // be missed and the counts at the end would fall short.
      await Promise.all([folders.started, messages.started]);

      const email = uniqueEmail('docs');
      // Name and password have exactly the longest allowed length, so this also shows that the
      // maximum itself is accepted.
      await step('REGISTER_MUTATION', () => ({ data: { fullName: 'R'.repeat(LIMITS.fullNameMax), email, password: 'p'.repeat(LIMITS.passwordMax), referralId: '', settings: { usedAndroidApp: true } } }), {});
      await step('LOGIN_MUTATION', () => ({ data: { email: ann.email, password: ann.password, settings: { usedIosApp: true, usedAndroidApp: true } } }), {});
      await step('ME_QUERY', () => ({}));
      await step('SEND_VERIFICATION_EMAIL', () => ({ data: { email: ann.email } }), {});
      await step('FORGOT_PASSWORD_SEND_EMAIL_MUTATION', () => ({ data: { email } }), {});
      await step('GENERATE_REFERRAL_LINK', () => ({ data: { referralId: 'ABCDEFGH' } }));
      await step('UPDATE_USER_DETAILS_MUTATION', () => ({ data: { profilePictureUrl: image.url } }));

      const created = await step('CREATE_FOLDER_MUTATION', () => ({ data: { title: 'F'.repeat(LIMITS.folderTitle), parent: null } }));
      ids.folder = created.createFolder.id;
      // Goes through `run`, since the document is already marked; these two folders only give the
      // move and reorder steps something to work on.
      ids.sub = (await run('CREATE_FOLDER_MUTATION', { data: { title: 'Sub', parent: ids.folder } })).createFolder.id;
      ids.other = (await run('CREATE_FOLDER_MUTATION', { data: { title: 'Other', parent: null } })).createFolder.id;
      await step('UPDATE_FOLDER_MUTATION', () => ({ data: { folderId: ids.folder, title: 'Renamed' } }));
      await step('GET_HOME_FOLDERS_QUERY', () => ({ data: { cursor: null } }));
      await step('FIND_FOLDERS_QUERY', () => ({ data: { text: 's'.repeat(LIMITS.searchText), cursor: null } }));
      // Takes the subfolder out of `ids.folder` and puts it under `ids.other`, so it is a real
      // move to a new parent.
      await step('MOVE_FOLDER_MUTATION', () => ({ data: { folderToMove: ids.sub, newParent: ids.other } }));
      await step('REODER_FOLDERS_MUTATION', () => ({
        data: { folderPrimary: { id: ids.other, before: null, parent: null }, folderFollower: { id: ann.homeFolder }, folderDestination: { id: ann.homeFolder } },
      }));

      // The address has 28 characters and the blank before it one, so the title ends up 40 - 29 =
      // 11 below its limit while the body fills its own completely.
      const content = {
        title: `${'T'.repeat(LIMITS.messageTitle - 40)} https://news.example.com/a/1`,
        body: 'N'.repeat(LIMITS.messageBody),
        isCheckbox: true,
        image,
        file,
        metadata: { savedFrom: source },
      };
      ids.message = (await step('CREATE_MESSAGE_MUTATION', () => ({ data: { folderId: ids.folder, content } }))).createMessage.id;
      // Keys after the spread win, so `metadata` is replaced and the link previews are added to
      // the full title, body, image and file. That makes this the heaviest message request here.
      await step('UPDATE_MESSAGE_MUTATION', () => ({
        data: { messageId: ids.message, content: { ...content, metadata: { updatedFrom: source }, urlMeta } },
      }));
      await step('GET_MESSAGE_QUERY', () => ({ data: { id: ids.message } }));
      // Starring and adding a checkbox are repeated at the end, after their opposites, so the
      // message is starred and has a checkbox when the global lists are read below. Repeats do no
      // harm to `seen`, which is a set.
      for (const name of ['ADD_CHECKBOX_MUTATION', 'CHECK_MESSAGE_MUTATION', 'UNCHECK_MESSAGE_MUTATION', 'STAR_MESSAGE_MUTATION', 'UNSTAR_MESSAGE_MUTATION', 'STAR_MESSAGE_MUTATION', 'REMOVE_CHECKBOX_MUTATION', 'ADD_CHECKBOX_MUTATION']) {
        await step(name, () => ({ data: { messageId: ids.message } }));
      }
      await step('GET_FOLDER_CONTENT_QUERY', () => ({ data: { folderId: ids.folder, isTrash: false, messageCursor: null } }));
      // Names seven types at once along with the longest search text, to make the filter as large
      // as possible.
      await step('FILTER_MESSAGES_QUERY', () => ({
        data: { text: 'T'.repeat(LIMITS.searchText), type: ['TEXT', 'NOTE', 'META_URL', 'STAR', 'CHECK', 'IMAGE', 'FILE'], folderId: ids.folder, cursor: null, isTrash: false },
      }));
      await step('FIND_MESSAGES_QUERY', () => ({ data: { text: 'T'.repeat(LIMITS.searchText), folderId: null, cursor: null, isTrash: false } }));
      await step('GET_STARRED_MESSAGES_GLOBAL', () => ({}));
      await step('GET_CHECKBOX_MESSAGES_GLOBAL', () => ({}));
      // Asks for a signature at the largest allowed size; nothing is uploaded.
      await step('S3_SIGN_MUTATION', () => ({ data: { fileName: `users/${ann.id}/20261228/abc/${'n'.repeat(120)}.pdf`, fileType: 'application/pdf', fileSize: LIMITS.objectBytes } }));

      // As many ids as one call takes.
      const many = [ids.message, ...Array.from({ length: LIMITS.idsPerCall - 1 }, () => ids.message)];
      // One id repeated fills the call to its limit without creating that many messages, and the
      // server has to accept the duplicates. Moving the message to `ids.other` also keeps it out
      // of the folder that is trashed and deleted below.
      await step('MOVE_MESSAGES_MUTATION', () => ({ data: { messageIds: many, toFolder: ids.other } }));
      await step('TRASH_MESSAGES_MUTATION', () => ({ data: { messageIds: many } }));
      await step('RESTORE_MESSAGES_MUTATION', () => ({ data: { messageIds: many } }));
      // The folder is trashed before the trash is listed, then restored, and deleted last, as the
      // restore needs it to exist.
      await step('TRASH_FOLDERS_MUTATION', () => ({ data: { folderIds: [ids.folder] } }));
      await step('GET_TRASH_FOLDERS_GLOBAL_QUERY', () => ({}));
      await step('RESTORE_FOLDER_MUTATION', () => ({ data: { folderId: ids.folder } }));
      await step('DELETE_MESSAGES_MUTATION', () => ({ data: { messageIds: many } }));
      await step('DELETE_FOLDERS_MUTATION', () => ({ data: { folderIds: [ids.folder] } }));

      // Events reach the socket separately from the HTTP answers, so the last ones may still be
      // under way when the final call returns.
      await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual([...folders.errors, ...messages.errors], []);
      // Three folders and one message were created above, which gives the lower bounds; updates
      // may add more events.
      assert.ok(folders.events.length >= 3 && messages.events.length >= 1, 'the subscriptions delivered');
      // Comes last, because it ends the session that the other steps use.
      await step('DELETE_USER', () => ({ data: { userId: ann.id, email: ann.email } }));
    } finally {
      await client.dispose();
    }
    // Compares names and not counts, so a failure lists exactly the documents that lack a step.
    assert.deepEqual(all.map(([name]) => name).filter((name) => !seen.has(name)), [], 'every document was run');
  });
});
