/*
 * Checks the ordering functions of the Tasks and Stars views on data that a development server
 * returns through the app's own GraphQL client. One account with two extra folders and four
 * messages is set up once and shared by the tests. The first test ticks a task, which is not
 * starred, so the Stars expectations don't depend on whether it ran.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { print, type DocumentNode } from 'graphql';
import WebSocket from 'ws';

import type { Analytics } from '../../analytics';
import { createGraphqlClient } from '../../app/createClient';
import {
  ADD_CHECKBOX_MUTATION,
  CREATE_FOLDER_MUTATION,
  CREATE_MESSAGE_MUTATION,
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_STARRED_MESSAGES_GLOBAL,
  ME_QUERY,
  REGISTER_MUTATION,
  STAR_MESSAGE_MUTATION,
  type FolderContentGlobal,
  type Message,
  type MeData,
} from '../../graphql';
import { graphqlRequest, startDevServer, type DevServer } from '../../test/devServer';
import { runFlagAction } from '../operations/flagOperations';
import { flatMessages, groupedEntries, orderGroups } from './groupOrder';

// Starting the server and making many requests in the setup can outlast Jest's default of five
// seconds.
jest.setTimeout(30000);

let server: DevServer;
let token: string;
let homeId: string;
const ids: Record<string, string> = {};

/**
 * Sends a request directly, without the Apollo client or its cache. It reads `token` at call time,
 * so registration must come first. GraphQL errors are thrown, so a failed setup step stops there
 * instead of surfacing later as a wrong list.
 */
async function call<T>(document: DocumentNode, variables: Record<string, unknown> = {}): Promise<T> {
  const answer = await graphqlRequest<T>(server.url, print(document), variables, { 'x-token': token });
  if (answer.errors) throw new Error(JSON.stringify(answer.errors));
  return answer.data!;
}

/**
 * Star and task flags are separate mutations because each needs the id of the message just
 * created.
 */
async function makeMessage(folderId: string, title: string, flags: { star?: boolean; task?: boolean } = {}) {
  const { createMessage } = await call<{ createMessage: Message }>(CREATE_MESSAGE_MUTATION, { data: { folderId, content: { title } } });
  if (flags.star) await call(STAR_MESSAGE_MUTATION, { data: { messageId: createMessage.id } });
  if (flags.task) await call(ADD_CHECKBOX_MUTATION, { data: { messageId: createMessage.id } });
  // Distinct creation times, so the by-date order is the order made.
  await new Promise((r) => setTimeout(r, 15));
  return createMessage.id;
}

beforeAll(async () => {
  server = await startDevServer();
  // Registration can't use `call`, which sends a token that doesn't exist yet. The time in the
  // address keeps repeated runs from clashing.
  const registered = await graphqlRequest<{ register: { token: string } }>(server.url, print(REGISTER_MUTATION), {
    data: { fullName: 'View Tester', email: `views-${Date.now()}@example.com`, password: 'correct horse 1', referralId: '', settings: { usedAndroidApp: true } },
  });
  token = registered.data!.register.token;
  homeId = (await call<MeData>(ME_QUERY)).me!.homeFolder;
  // Folder titles sort before the home folder's, which still leads.
  const folder = async (title: string) => (await call<{ createFolder: { id: string } }>(CREATE_FOLDER_MUTATION, { data: { title, parent: null } })).createFolder.id;
  ids.archive = await folder('Archive');
  ids.alpha = await folder('Alpha');
  // Creation order matters below: archive task, home task, alpha task, alpha star. The first is
  // both a task and starred, so it appears in both views.
  ids.t1 = await makeMessage(ids.archive, 'archive task', { task: true, star: true });
  ids.t2 = await makeMessage(homeId, 'home task', { task: true });
  ids.t3 = await makeMessage(ids.alpha, 'alpha task', { task: true });
  ids.s1 = await makeMessage(ids.alpha, 'alpha star', { star: true });
});
// If startup failed, `server` is still undefined and there is nothing to close.
afterAll(() => server?.close());

const clients: ReturnType<typeof createGraphqlClient>[] = [];
// splice(0) empties the array while handing over its clients, so none is disposed twice. Storage
// is cleared afterwards, so a later client doesn't find saved data.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.subscriptionClient.dispose()));
  await AsyncStorage.clear();
});

/**
 * Builds a new client for each test, with its own cache. Registering it in `clients` is what gets
 * its socket closed afterwards.
 */
function appClient() {
  const built = createGraphqlClient({
    httpUrl: server.url,
    wsUrl: server.wsUrl,
    store: { getAccessToken: async () => token, getRefreshToken: async () => null, setAccessToken: async () => {} },
    webSocketImpl: WebSocket,
    storage: AsyncStorage,
  });
  clients.push(built);
  return built.client;
}

const isOpen = (m: Message) => !m.isChecked;
/**
 * Flattens rows to strings, with "# " marking folder titles, so one array comparison checks
 * grouping and order together.
 */
const titlesOf = (entries: ReturnType<typeof groupedEntries>) =>
  entries.map((e) => (e.kind === 'title' ? `# ${e.group.folder.title}` : e.message.title));

describe('the Tasks and Stars views on the server\'s answers', () => {
  it('Tasks by folder leads with the home folder; by date newest first; a ticked task leaves the open list', async () => {
    const client = appClient();
    // Reads the cache alone, without a request. A query must have filled it first, or readQuery
    // returns null.
    const read = async () =>
      orderGroups(
        client.readQuery<{ getCheckboxMessagesGlobal: FolderContentGlobal[] }>({ query: GET_CHECKBOX_MESSAGES_GLOBAL })!.getCheckboxMessagesGlobal,
        homeId,
      );
    await client.query({ query: GET_CHECKBOX_MESSAGES_GLOBAL });
    const groups = await read();
    expect(titlesOf(groupedEntries(groups, isOpen))).toEqual(['# Inbox', 'home task', '# Alpha', 'alpha task', '# Archive', 'archive task']);
    // The reverse of the creation order, with folders ignored. The starred message of Alpha is
    // absent because it has no checkbox.
    expect(flatMessages(groups, false, isOpen).map((m) => m.title)).toEqual(['alpha task', 'home task', 'archive task']);

    // Index 0 is the home folder, so index 1 is Alpha and this is its only task.
    const task = groups[1].messages[0];
    const log = jest.fn();
    // The proxy answers any analytics method name with a function that resolves to nothing, so the
    // action can report freely.
    const ticked = await runFlagAction('check', { client, analytics: new Proxy({}, { get: () => () => Promise.resolve() }) as Analytics, log }, task);
    expect(ticked).toBe(true);
    // No request has been made for the list since the tick, so a changed result shows that the
    // action updated the cache.
    const after = await read();
    expect(titlesOf(groupedEntries(after, isOpen))).toEqual(['# Inbox', 'home task', '# Archive', 'archive task']);
    // The server agrees once asked again.
    await client.query({ query: GET_CHECKBOX_MESSAGES_GLOBAL, fetchPolicy: 'network-only' });
    expect(titlesOf(groupedEntries(await read(), isOpen))).not.toContain('alpha task');
  });

  it('Stars by folder and by date', async () => {
    const client = appClient();
    const { data } = await client.query<{ getStarredMessagesGlobal: FolderContentGlobal[] }>({ query: GET_STARRED_MESSAGES_GLOBAL });
    const groups = orderGroups(data.getStarredMessagesGlobal, homeId);
    // The home folder has no starred message and so no title, which leaves Alpha in front.
    expect(titlesOf(groupedEntries(groups))).toEqual(['# Alpha', 'alpha star', '# Archive', 'archive task']);
    expect(flatMessages(groups, true).map((m) => m.title)).toEqual(['alpha star', 'archive task']);
  });
});
