/*
 * Signs up two accounts on one test server and has the second, Bob, name the first one's ids in
 * queries, mutations and a subscription. The setup hook fills a shared map of ids that the tests
 * read later, so request variables are built at call time. The main test compares a snapshot of
 * Ann's data before and after Bob's refused attempts, while sockets of hers listen for stray
 * events. The other tests cover Bob's own lists and searches, the referral link and a live
 * subscription to Ann's folder.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  as, collect, createFolder, createMessage, docs, gql, ok, signUp, sleep, socket, startTestServer, type Account, type TestServer,
} from './testkit.ts';

// A second account names the first account's ids in every operation:
// nothing may be read, changed or delivered.
describe('another account’s ids', () => {
  let server: TestServer;
  let ann: Account;
  let bob: Account;
  // Empty while the suite is being declared and filled by the before hook, so code that runs at
  // declaration time must not read an id out of it.
  const ids: Record<string, string> = {};
  let annIds: string[];

  // Gives Ann one thing in each state the operations deal with: a live folder, a subfolder, a
  // trashed folder, a starred checkbox message and a trashed message. The titles set here for her
  // all contain "ann-secret", which lets the tests find a leak with one text search. A new item of
  // hers needs that marker too, and its id belongs in annIds. Bob's folder and message give the
  // mixed requests something he does own.
  before(async () => {
    server = await startTestServer();
    ann = await signUp(server, 'Ann Owner');
    bob = await signUp(server, 'Bob Other');
    const folder = await createFolder(server, ann, 'ann-secret folder');
    ids.folder = folder.id;
    ids.sub = (await createFolder(server, ann, 'ann-secret sub', folder.id)).id;
    ids.binned = (await createFolder(server, ann, 'ann-secret binned')).id;
    await ok(server, docs.TRASH_FOLDERS_MUTATION, { data: { folderIds: [ids.binned] } }, as(ann));
    ids.message = (await createMessage(server, ann, folder.id, { title: 'ann-secret message', isCheckbox: true })).id;
    await ok(server, docs.STAR_MESSAGE_MUTATION, { data: { messageId: ids.message } }, as(ann));
    ids.trashed = (await createMessage(server, ann, folder.id, { title: 'ann-secret trashed' })).id;
    await ok(server, docs.TRASH_MESSAGES_MUTATION, { data: { messageIds: [ids.trashed] } }, as(ann));
    ids.home = ann.homeFolder;
    ids.user = ann.id;
    ids.bobFolder = (await createFolder(server, bob, 'bob folder')).id;
    ids.bobMessage = (await createMessage(server, bob, bob.homeFolder, { title: 'bob message' })).id;
    annIds = [ids.folder, ids.sub, ids.binned, ids.message, ids.trashed, ids.home, ids.user];
  });
  after(() => server.close());

  /** Everything Ann can see of her data. */
  async function annView() {
    const read = (doc: any, variables: Record<string, unknown> = {}) => ok(server, doc, variables, as(ann));
    // Serialised to one string, so that a single comparison notices a changed field, a missing row
    // or a different order. The same folder is read with isTrash false and true because a message
    // moved into or out of the trash would show up in just one of the two.
    return JSON.stringify([
      await read(docs.ME_QUERY),
      await read(docs.GET_HOME_FOLDERS_QUERY),
      await read(docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId: ids.folder, isTrash: false } }),
      await read(docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId: ids.folder, isTrash: true } }),
      await read(docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId: ids.binned, isTrash: true } }),
      await read(docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId: ids.sub, isTrash: false } }),
      await read(docs.GET_TRASH_FOLDERS_GLOBAL_QUERY),
      await read(docs.GET_STARRED_MESSAGES_GLOBAL),
      await read(docs.GET_CHECKBOX_MESSAGES_GLOBAL),
      await read(docs.FILTER_MESSAGES_QUERY, { data: { text: '', type: [], folderId: '', isTrash: true } }),
    ]);
  }

  const m = (id: string) => ({ data: { messageId: id } });
  // Each row holds a label for failures, the operation and a function returning its variables. The
  // function is needed because the table is built before the setup hook runs: a plain object would
  // capture undefined ids, and the refusals would then prove nothing about Ann's data.
  const table: [string, any, () => Record<string, unknown>][] = [
    ['getFolderContent', docs.GET_FOLDER_CONTENT_QUERY, () => ({ data: { folderId: ids.folder, isTrash: false } })],
    ['getFolderContent of a trashed folder', docs.GET_FOLDER_CONTENT_QUERY, () => ({ data: { folderId: ids.binned, isTrash: true } })],
    ['getMessage', docs.GET_MESSAGE_QUERY, () => ({ data: { id: ids.message } })],
    ['filterMessages in the folder', docs.FILTER_MESSAGES_QUERY, () => ({ data: { text: '', type: [], folderId: ids.folder, isTrash: false } })],
    ['findMessages in the folder', docs.FIND_MESSAGES_QUERY, () => ({ data: { text: '', folderId: ids.folder, isTrash: true } })],
    ['createFolder inside', docs.CREATE_FOLDER_MUTATION, () => ({ data: { title: 'intruder', parent: ids.folder } })],
    ['updateFolder', docs.UPDATE_FOLDER_MUTATION, () => ({ data: { folderId: ids.folder, title: 'pwned' } })],
    ['moveFolder of hers', docs.MOVE_FOLDER_MUTATION, () => ({ data: { folderToMove: ids.sub, newParent: null } })],
    ['moveFolder into hers', docs.MOVE_FOLDER_MUTATION, () => ({ data: { folderToMove: ids.bobFolder, newParent: ids.folder } })],
    ['reorderFolders of hers', docs.REODER_FOLDERS_MUTATION, () => ({ data: { folderPrimary: { id: ids.folder, before: null, parent: null } } })],
    ['reorderFolders after hers', docs.REODER_FOLDERS_MUTATION, () => ({ data: { folderPrimary: { id: ids.bobFolder, before: ids.folder, parent: null } } })],
    ['reorderFolders naming hers as destination', docs.REODER_FOLDERS_MUTATION, () => ({
      data: { folderPrimary: { id: ids.bobFolder, before: null, parent: null }, folderFollower: null, folderDestination: { id: ids.home, before: ids.bobFolder } },
    })],
    ['trashFolders', docs.TRASH_FOLDERS_MUTATION, () => ({ data: { folderIds: [ids.folder] } })],
    ['trashFolders mixed with his own', docs.TRASH_FOLDERS_MUTATION, () => ({ data: { folderIds: [ids.bobFolder, ids.folder] } })],
    ['restoreFolder', docs.RESTORE_FOLDER_MUTATION, () => ({ data: { folderId: ids.binned } })],
    ['deleteFolders', docs.DELETE_FOLDERS_MUTATION, () => ({ data: { folderIds: [ids.binned] } })],
    ['createMessage in hers', docs.CREATE_MESSAGE_MUTATION, () => ({ data: { folderId: ids.folder, content: { title: 'intruder' } } })],
    ['updateMessage', docs.UPDATE_MESSAGE_MUTATION, () => ({ data: { messageId: ids.message, content: { title: 'pwned' } } })],
    ['moveMessages of hers', docs.MOVE_MESSAGES_MUTATION, () => ({ data: { messageIds: [ids.message], toFolder: bob.homeFolder } })],
    ['moveMessages into hers', docs.MOVE_MESSAGES_MUTATION, () => ({ data: { messageIds: [ids.bobMessage], toFolder: ids.folder } })],
    ['trashMessages', docs.TRASH_MESSAGES_MUTATION, () => ({ data: { messageIds: [ids.message] } })],
    ['trashMessages mixed with his own', docs.TRASH_MESSAGES_MUTATION, () => ({ data: { messageIds: [ids.bobMessage, ids.message] } })],
    ['restoreMessages', docs.RESTORE_MESSAGES_MUTATION, () => ({ data: { messageIds: [ids.trashed] } })],
    ['deleteMessages', docs.DELETE_MESSAGES_MUTATION, () => ({ data: { messageIds: [ids.trashed] } })],
    ['addCheckbox', docs.ADD_CHECKBOX_MUTATION, () => m(ids.message)],
    ['removeCheckbox', docs.REMOVE_CHECKBOX_MUTATION, () => m(ids.message)],
    ['checkMessage', docs.CHECK_MESSAGE_MUTATION, () => m(ids.message)],
    ['uncheckMessage', docs.UNCHECK_MESSAGE_MUTATION, () => m(ids.message)],
    ['starMessage', docs.STAR_MESSAGE_MUTATION, () => m(ids.trashed)],
    ['unstarMessage', docs.UNSTAR_MESSAGE_MUTATION, () => m(ids.message)],
    ['deleteUser with her id and address', docs.DELETE_USER, () => ({ data: { userId: ids.user, email: ann.email } })],
  ];

  it('is refused, reveals nothing and changes nothing, for every operation', async () => {
    const annSocket = socket(server, ann.token);
    try {
      // Ann listens to the very folder that Bob tries to write into, so a message created or moved
      // there despite a refusal would reach her as an event.
      const annSees = collect(annSocket, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: ids.folder });
      const annFolders = collect(annSocket, docs.NEW_FOLDER_SUBSCRIPTION);
      // The subscription has to be running before the first attempt, otherwise an early event
      // could be missed and the empty list at the end would mean little.
      await annSees.started;
      const before = await annView();

      for (const [name, doc, variables] of table) {
        // The operations run one after another against the same data, with no reset in between. If
        // one of them did get through, later rows and the final snapshot would see its effect.
        const result = await gql(server, doc, variables(), as(bob));
        assert.ok(result.errors?.length, `${name} is refused`);
        // Either code counts as a refusal. Another code, such as one for an internal failure,
        // fails here, so an operation that merely crashes does not pass as refused.
        assert.ok(['REDIRECT_TO_HOME', 'BAD_USER_INPUT'].includes(result.errors![0]!.extensions?.code ?? ''), `${name}: ${JSON.stringify(result.errors)}`);
        const text = JSON.stringify(result);
        assert.ok(!text.includes('ann-secret'), `${name} leaks nothing`);
        // Bob sent these ids himself, so this also catches an error message that quotes its input
        // back. The search covers the whole result, data and errors alike.
        for (const id of annIds) assert.ok(!text.includes(id), `${name} echoes no id of hers`);
      }

      // Events travel over the socket separately from the answers, so a stray one gets a moment to
      // arrive before the lists are checked for being empty.
      await sleep(150);
      assert.equal(await annView(), before, 'her data is exactly as it was');
      assert.deepEqual([annSees.events, annFolders.events], [[], []], 'nothing was delivered to her');
      // His own folder and message, listed beside hers, were left alone too.
      const bobsMessage = await ok(server, docs.GET_MESSAGE_QUERY, { data: { id: ids.bobMessage } }, as(bob));
      // Covers the requests that named his message: the trash list that mixed it with hers must be
      // refused as a whole, leaving deletedAt null, and the refused move into her folder must
      // leave it in his home folder.
      assert.deepEqual([bobsMessage.getMessage.deletedAt, bobsMessage.getMessage.folder.id], [null, bob.homeFolder]);
    } finally {
      await annSocket.dispose();
    }
  });

  it('lists none of her data in his own lists and searches', async () => {
    // These are requests Bob is entitled to make, so they must succeed and simply contain nothing
    // of Ann's. The text searches use words that do occur in her titles; a search that forgot to
    // filter by owner would therefore find something.
    const reads: [string, any, Record<string, unknown>][] = [
      ['getHomeFolders', docs.GET_HOME_FOLDERS_QUERY, {}],
      ['getTrashFoldersGlobal', docs.GET_TRASH_FOLDERS_GLOBAL_QUERY, {}],
      ['getStarredMessagesGlobal', docs.GET_STARRED_MESSAGES_GLOBAL, {}],
      ['getCheckboxMessagesGlobal', docs.GET_CHECKBOX_MESSAGES_GLOBAL, {}],
      ['filterMessages everywhere', docs.FILTER_MESSAGES_QUERY, { data: { text: 'ann-secret', type: [], folderId: '', isTrash: false } }],
      ['filterMessages in the trash', docs.FILTER_MESSAGES_QUERY, { data: { text: '', type: [], folderId: '', isTrash: true } }],
      ['findMessages everywhere', docs.FIND_MESSAGES_QUERY, { data: { text: 'secret', folderId: '', isTrash: false } }],
      ['findFolders', docs.FIND_FOLDERS_QUERY, { data: { text: 'ann-secret' } }],
      ['me', docs.ME_QUERY, {}],
    ];
    for (const [name, doc, variables] of reads) {
      const text = JSON.stringify(await ok(server, doc, variables, as(bob)));
      assert.ok(!text.includes('ann-secret'), name);
      // Ids are checked besides titles, since a record could give away her folder or account by id
      // without showing the marker text.
      for (const id of annIds) assert.ok(!text.includes(id), `${name} lists no id of hers`);
    }
  });

  it('links only to his own invite code', async () => {
    const { me } = await ok(server, docs.ME_QUERY, {}, as(ann));
    // Bob passes Ann's code and the request still succeeds, which is why this test uses ok and
    // looks at the link instead of expecting an error.
    const { generateReferralLink } = await ok(server, docs.GENERATE_REFERRAL_LINK, { data: { referralId: me.referralId } }, as(bob));
    assert.ok(!generateReferralLink.includes(me.referralId));
  });

  it('cannot follow her folder over the socket', async () => {
    const bobSocket = socket(server, bob.token);
    try {
      const spy = collect(bobSocket, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: ids.folder });
      await spy.started;
      // A message that would be delivered to Bob if his subscription were following the folder. It
      // is created after the subscription has been answered, so that there is a real event to
      // withhold.
      await createMessage(server, ann, ids.folder, { title: 'ann-secret live' });
      await sleep(150);
      // Exactly one event is expected, the refusal itself. A second one would be Ann's message
      // coming through after the error.
      assert.equal(spy.events.length, 1);
      assert.equal(spy.events[0].errors[0].extensions.code, 'REDIRECT_TO_HOME');
      assert.ok(!JSON.stringify(spy.events).includes('ann-secret'));
    } finally {
      await bobSocket.dispose();
    }
  });
});
