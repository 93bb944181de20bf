// The in-app web view and the folder reorder in a real browser against the local server.
// Pages are served from a second origin: the web twin never frames the app's own origin with scripts on.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, openPage, OUTPUT, serveDist, signIn, startServer, gqlTo } from './harness.mjs';

/**
 * Used both to register in `account` and to sign in through the page in `signedIn`, so the two
 * must keep reading the same value.
 */
const PASSWORD = 'correct horse 1';
const MESSAGE = `id title body createdAt updatedAt deletedAt isCheckbox isChecked isStarred
  folder { id title owner parent deletedAt }
  image { url name displayName type format size width aspect_ratio public_id }
  file { url name displayName type format mime size }
  urlMeta { author date description image logo publisher title url public_id width format aspect_ratio size }`;

/**
 * Filled by the `before` hook. If a step there fails, the later ones stay undefined, which is why
 * `after` closes each with `?.`.
 */
let app, server, browser, pages;
before(async () => {
  const fixtures = createServer((req, res) => {
    const page = (title, body) => `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>
      <body style="font:18px sans-serif;padding:16px"><h1>${title}</h1>${body}</body></html>`;
    // A request's `url` holds just the path and query, so `URL` needs a base to parse it; the host
    // given is thrown away.
    const path = new URL(req.url, 'http://x').pathname;
    res.writeHead(path === '/first.html' || path === '/second.html' ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    if (path === '/first.html') res.end(page('First page', '<p><a href="/second.html">Go to the second page</a></p>'));
    else if (path === '/second.html') res.end(page('Second page', '<p>You made it.</p>'));
    else res.end('not here');
  });
  // Port 0 lets the system pick a free port. The number is known once the server listens, so this
  // wait must come before `fixtures.address()` is read.
  await new Promise((done) => fixtures.listen(0, '127.0.0.1', done));
  pages = { origin: `http://127.0.0.1:${fixtures.address().port}`, close: () => new Promise((r) => fixtures.close(r)) };
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
});
after(async () => {
  // The browser goes first: a Node HTTP server finishes closing once its connections have ended,
  // and open pages could still hold some.
  await browser?.close();
  await Promise.all([app?.close(), server?.close(), pages?.close()]);
});

/**
 * `server` is read at each call, not here, so this can be defined before the `before` hook has
 * assigned it.
 */
const gql = (query, variables, token) => gqlTo(server, query, variables, token);

/** A new account with its home folder, made over GraphQL. */
async function account(name) {
  // The time in the address keeps a name reusable: a second run against stored accounts would
  // register a different one.
  const email = `${name}.${Date.now()}@example.com`;
  const { register } = await gql(
    'mutation ($data: RegisterInput!) { register(data: $data) { __typename ... on AuthPayload { token } } }',
    { data: { fullName: name, email, password: PASSWORD } },
  );
  // The token is selected on `AuthPayload` alone. Any other result type would carry none, so the
  // test stops here instead of failing later on a request without a token.
  assert.equal(register.__typename, 'AuthPayload');
  const { me } = await gql('{ me { id homeFolder } }', {}, register.token);
  return { email, token: register.token, homeFolder: me.homeFolder };
}

const createMessage = async (user, folderId, content) =>
  (await gql(`mutation ($data: CreateMessageInput!) { createMessage(data: $data) { ${MESSAGE} } }`, { data: { folderId, content } }, user.token))
    .createMessage;
const getMessage = async (user, id) => (await gql('query ($data: GetMessageInput!) { getMessage(data: $data) { id title body } }', { data: { id } }, user.token)).getMessage;
/**
 * Reads the folder from the server, leaving out the trash, so tests check what was stored and not
 * what the page shows. The answer nests a `messages` list inside a `messages` object, hence the
 * doubled name at the end.
 */
const folderMessages = async (user, folderId) =>
  (
    await gql(
      'query ($data: GetFolderContentInput!) { getFolderContent(data: $data) { messages { messages { id title body image { url } } } } }',
      { data: { folderId, isTrash: false } },
      user.token,
    )
  ).getFolderContent.messages.messages;
const homeFolderTitles = async (user) =>
  (await gql('{ getHomeFolders { folders { title } } }', {}, user.token)).getHomeFolders.folders.map((f) => f.title);

const screenshot = (page, name) => page.screenshot({ path: join(OUTPUT, `${name}.png`) });

/**
 * Returns once the folder list shows the Inbox, so callers can tap at once. They get everything
 * `openPage` gave, including `errors`, which each test expects to be empty at its end, and
 * `close`.
 */
async function signedIn(user) {
  const opened = await openPage(browser, app.url);
  const { page } = opened;
  await signIn(page, user.email, PASSWORD);
  await page.getByTestId('folder-list-screen').getByLabel('Inbox', { exact: true }).first().waitFor({ timeout: 20000 });
  return opened;
}

const home = (page) => page.getByTestId('folder-list-screen');
/**
 * Playwright refuses to act on a locator with several matches; `last()` narrows it to the one
 * latest in the document.
 */
const webView = (page) => page.getByTestId('web-view-screen').last();
const folderScreen = (page) => page.getByTestId('folder-screen').last();

/**
 * The message field naming the Inbox is the sign that the folder has opened; until then
 * `folderScreen` may have nothing to find.
 */
async function openInbox(page) {
  await home(page).getByTestId('home-folder-list').getByText('Inbox', { exact: true }).last().click();
  await folderScreen(page).getByPlaceholder('Write in Inbox').waitFor({ timeout: 15000 });
}

/** The toast shows; the sheet's slide has ended before the picture is taken. */
async function toast(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(600);
}

describe('in-app web view', () => {
  test('a page opened from a message is saved as its note, into the Inbox and as a screenshot; links move inside the frame', async () => {
    const user = await account('wendy');
    const first = `${pages.origin}/first.html`;
    // The address sits inside a longer title and the body is empty. That lets the later checks
    // tell this message from the saved ones: its title never equals `first`, and its body does so
    // only after the note is saved.
    const message = await createMessage(user, user.homeFolder, { title: `Read ${first}`, body: '' });
    const { page, errors, close } = await signedIn(user);
    await openInbox(page);
    await screenshot(page, 'webview-01-folder');

    // A tap on the card's text opens its address in the web view.
    await folderScreen(page).getByText(/first\.html/).first().click();
    // A frame locator is looked up again at each use, so `frame` still works after the link has
    // loaded the second page into it.
    const frame = page.frameLocator('iframe[title="Web page"]');
    await frame.getByText('First page', { exact: true }).waitFor({ timeout: 15000 });
    const sandbox = await page.locator('iframe[title="Web page"]').getAttribute('sandbox');
    // `sandbox` is one string here, so this also rejects longer tokens that begin the same way,
    // such as `allow-top-navigation-by-user-activation`.
    assert.ok(!sandbox.includes('allow-top-navigation'), sandbox);
    await webView(page).getByText(first, { exact: true }).waitFor();
    await screenshot(page, 'webview-02-first-page');

    // The note: the fetched message has no note, so the address becomes it.
    await webView(page).getByLabel('Save', { exact: true }).click();
    await page.getByLabel('Note', { exact: true }).last().waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'webview-03-save-sheet');
    await page.getByLabel('Note', { exact: true }).last().click();
    await toast(page, 'Message updated');
    assert.equal((await getMessage(user, message.id)).body, first);
    await screenshot(page, 'webview-04-note-saved');

    // A new message in the home folder, saved as coming from another app.
    await webView(page).getByLabel('Save', { exact: true }).click();
    await page.getByLabel('Inbox', { exact: true }).last().click();
    await toast(page, 'Message saved to Inbox');
    // The title must equal the address exactly, so the original message, "Read " plus the address,
    // is not counted and one match is expected.
    const saved = (await folderMessages(user, user.homeFolder)).filter((m) => m.title === first);
    assert.equal(saved.length, 1);
    await screenshot(page, 'webview-05-inbox-saved');

    // A screenshot: an image message whose note is the address.
    await webView(page).getByLabel('Screenshot', { exact: true }).click();
    let image;
    // Asks up to 40 times, 250 ms apart, so about 10 seconds plus the requests. The `image`
    // condition matters: the original message also has the address as its body by now, but no
    // picture.
    for (let i = 0; i < 40 && !image; i += 1) {
      image = (await folderMessages(user, user.homeFolder)).find((m) => m.image && m.body === first);
      if (!image) await page.waitForTimeout(250);
    }
    assert.ok(image, 'no screenshot message in the Inbox');
    // The progress notice gives way to this one once the message exists.
    await toast(page, 'Screenshot saved to Inbox');
    await screenshot(page, 'webview-06-screenshot');

    // The link moves the frame, never the app (once the toasts over it are gone).
    await page.getByText('Saving screenshot to Inbox', { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
    await page.getByText('Screenshot saved to Inbox', { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
    // Taken before the click, so the comparison below shows whether the link moved the app's own
    // page.
    const appUrl = page.url();
    await frame.getByText('Go to the second page').click();
    await frame.getByText('Second page', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(page.url(), appUrl);
    await screenshot(page, 'webview-07-second-page');

    await webView(page).getByLabel('Share', { exact: true }).click();
    await page.getByLabel('Current link', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'webview-08-share-sheet');
    await page.keyboard.press('Escape');

    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

describe('the app framing itself', () => {
  test('a page of the app\'s own origin is framed without scripts, so it cannot lift its sandbox', async () => {
    const user = await account('otto');
    // Same origin as the app. A frame there with both scripts and its own origin allowed could
    // reach its parent and remove the sandbox attribute.
    const own = `${app.url}/own-page`;
    await createMessage(user, user.homeFolder, { title: `See ${own}` });
    const { page, errors, close } = await signedIn(user);
    await openInbox(page);
    await folderScreen(page).getByText(/own-page/).first().click();
    const frame = page.locator('iframe[title="Web page"]').last();
    await frame.waitFor({ timeout: 15000 });
    // Split into whole tokens, so the checks below compare exact names.
    const sandbox = (await frame.getAttribute('sandbox')).split(' ');
    assert.ok(!sandbox.includes('allow-scripts') && !sandbox.includes('allow-top-navigation'), sandbox.join(' '));
    // Its scripts never ran: the framed copy of the app draws nothing.
    await page.waitForTimeout(1500);
    // `innerText` needs `#root` to exist, so this shows two things: the app's page did load in the
    // frame, and nothing was drawn into it.
    assert.equal(await page.frameLocator('iframe[title="Web page"]').last().locator('#root').innerText(), '');
    await screenshot(page, 'webview-11-own-origin');
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

describe('document viewers', () => {
  test('"Open" on a PDF message pushes the web view with the PDF viewer address', async () => {
    const user = await account('pia');
    // The local page server answers 404 for this path. That is enough, as the test checks the
    // viewer's address and not the drawn document.
    const pdf = `${pages.origin}/plan.pdf`;
    await createMessage(user, user.homeFolder, {
      title: 'The plan',
      file: { url: pdf, name: 'plan.pdf', displayName: 'plan.pdf', type: 'application', format: 'pdf', mime: 'application/pdf', size: 120 },
    });
    const { page, errors, close } = await signedIn(user);
    await openInbox(page);
    await folderScreen(page).getByText('The plan', { exact: true }).first().click();
    const open = page.getByRole('button', { name: 'Open', exact: true }).last();
    await open.waitFor({ timeout: 15000 });
    await screenshot(page, 'webview-09-pdf-message');
    await open.click();
    // Encoding turns `:` into `%3A` and `/` into `%2F`, so the whole PDF address stays a single
    // `file` value.
    const viewer = `https://mozilla.github.io/pdf.js/web/viewer.html?file=${encodeURIComponent(pdf)}`;
    await page.getByText(viewer, { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await page.locator('iframe[title="Web page"]').last().getAttribute('src'), viewer);
    await screenshot(page, 'webview-10-pdf-viewer');
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

describe('folder reorder', () => {
  test('dragging a root folder to the top changes the order the server returns', async () => {
    const user = await account('rory');
    for (const title of ['Alpha', 'Beta', 'Gamma']) {
      await gql('mutation ($data: CreateFolderInput!) { createFolder(data: $data) { id } }', { data: { title, parent: null } }, user.token);
    }
    // The order before the drag, from the server: its first title is the drop target and the rest
    // build `expected`. Inside this test the name hides the imported `before` hook.
    const before = await homeFolderTitles(user);
    const { page, errors, close } = await signedIn(user);
    await page.getByLabel('Open menu').first().click();
    await page.getByText('Reorder folders', { exact: true }).click();
    const list = page.getByTestId('reorder-list');
    await list.getByText('Gamma', { exact: true }).waitFor({ timeout: 10000 });
    await screenshot(page, 'reorder-01-list');

    // Both boxes are measured before the press, since rows may shift once a drag is under way.
    const from = await list.getByText('Gamma', { exact: true }).boundingBox();
    const to = await list.getByText(before[0], { exact: true }).boundingBox();
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600);
    // Twenty small moves instead of one jump, so the list sees the pointer travel. From y 310 to
    // 105, each is about 10 pixels; the end lies 5 pixels below the first row's text top.
    await page.mouse.move(from.x + 20, to.y + 5, { steps: 20 });
    await page.waitForTimeout(300);
    await screenshot(page, 'reorder-02-dragging');
    await page.mouse.up();

    // Gamma moves to the front and the others keep their order: Alpha, Beta, Gamma becomes Gamma,
    // Alpha, Beta.
    const expected = ['Gamma', ...before.filter((t) => t !== 'Gamma')];
    let order;
    // Stops as soon as Gamma is first; the full order is compared afterwards. If time runs out,
    // `order` holds the last answer, which the failed assertion then shows.
    for (let i = 0; i < 40; i += 1) {
      order = await homeFolderTitles(user);
      if (order[0] === 'Gamma') break;
      await page.waitForTimeout(250);
    }
    assert.deepEqual(order, expected);
    await page.waitForTimeout(300);
    await screenshot(page, 'reorder-03-dropped');

    // The home list was fetched again after the answer.
    await page.getByRole('button', { name: 'Back from Reorder folders' }).click();
    const homeList = home(page).getByTestId('home-folder-list');
    let tops = [];
    for (let i = 0; i < 40; i += 1) {
      // Compares vertical positions, as the document's order need not match what is seen. Tops of
      // 120, 180 and 240 pass; with no row visible all are 0, and 0 < 0 keeps the loop going.
      tops = await Promise.all(['Gamma', 'Alpha', 'Beta'].map(async (t) => (await homeList.getByText(t, { exact: true }).boundingBox())?.y ?? 0));
      if (tops[0] < tops[1] && tops[1] < tops[2]) break;
      await page.waitForTimeout(250);
    }
    assert.ok(tops[0] < tops[1] && tops[1] < tops[2], `home order by position: ${tops}`);
    await screenshot(page, 'reorder-04-home');
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});
