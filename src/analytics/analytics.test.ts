/*
 * Pins down what the analytics code sends to Mixpanel and Firebase, and in which order. The first
 * group checks the pure functions that turn a message into event properties and counter names. The
 * later groups call a facade built by setup, whose two fake services append to one shared log, and
 * compare that log with the expected calls. Ages are stable because the clock is passed in as a
 * constant. One test uses the app-wide instance instead, to show that its calls resolve without
 * any configuration.
 */
import type { Message } from '../graphql';
import { fakeFirebaseAnalytics } from '../../jest/firebaseAnalytics';
import { fakeMixpanel, type CallLog } from '../../jest/mixpanel';
import { analytics as defaultAnalytics, createAnalytics } from './analytics';
import { describeMessage, messageCounters, messageProperties } from './messageProperties';

/**
 * Every expected age is measured from this instant. The default message was created 2 days and 30
 * seconds earlier and updated 60 seconds earlier.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');

/**
 * The default message has no content and lies in the Inbox, so a test sees just the properties its
 * overrides bring in, besides screen, ids and ages.
 */
function message(overrides: Partial<Message> = {}, folder: Partial<Message['folder']> = {}): Message {
  // The folder is written after the overrides, so a folder inside them would be replaced; change
  // folder fields through the second argument.
  return {
    id: 'm1',
    title: '',
    body: null,
    createdAt: '2026-03-08T11:59:30.000Z',
    updatedAt: '2026-03-10T11:59:00.000Z',
    deletedAt: null,
    image: null,
    file: null,
    isCheckbox: false,
    isChecked: false,
    isStarred: false,
    urlMeta: [],
    ...overrides,
    folder: { id: 'f1', title: 'Inbox', owner: 'u1', parent: null, deletedAt: null, ...folder },
  };
}

/**
 * Each call builds a new log, new fakes and a new facade, so state such as an earlier opt-out does
 * not leak between tests.
 */
function setup() {
  const log: CallLog = [];
  // Both fakes get the same array. That is what makes the order of calls across the two services
  // testable.
  const mixpanel = fakeMixpanel(log);
  const firebase = fakeFirebaseAnalytics(log);
  const analytics = createAnalytics({ mixpanel: mixpanel.client, firebase: firebase.client, now: () => NOW });
  return { log, analytics, mixpanel: mixpanel.client, firebase: firebase.client };
}

/**
 * Log entries are arrays holding the call's name followed by its arguments; the filter keeps their
 * order.
 */
const named = (log: CallLog, name: string) => log.filter(([call]) => call === name);

describe('message properties', () => {
  // The title holds one lower-case and one upper-case scheme, and total_links is 2, so the scheme
  // is matched without regard to case.
  it('describes a task in the Inbox with two links, without ages, as the composer sends it', () => {
    const task = message({
      title: 'read https://a.example/x and HTTP://b.example',
      isCheckbox: true,
      isChecked: false,
    });
    // The third argument, true, leaves the ages out; the fourth is the moment ages would be
    // measured from.
    const { properties, counters, userId } = describeMessage(task, 'MOBILE', true, NOW);
    // Being toEqual, this also fails on an unexpected age. is_checked appears as false here
    // because the message is a checkbox.
    expect(properties).toEqual({
      screen: 'Inbox',
      has_title: true,
      title_length: task.title.length,
      has_checkbox: true,
      is_checked: false,
      has_link: true,
      total_links: 2,
      msg_id: 'm1',
      msg_type: 'MOBILE',
    });
    // The order of the names is part of the check: place first, then kinds of content, then the
    // overall total.
    expect(counters).toEqual(['Inbox Messages', 'Title Messages', 'Task Messages', 'Link Messages', 'Total Messages']);
    // The user is taken from the folder's owner, since the message itself carries no user field.
    expect(userId).toBe('u1');
  });

  // The third row shows that the title is decisive: a folder titled Inbox reports Inbox even
  // though it has a parent. Otherwise a null parent means HomeFolder and a set one Subfolder.
  it.each([
    ['a root folder', { title: 'Work', parent: null }, 'HomeFolder'],
    ['a subfolder', { title: 'Notes', parent: 'f0' }, 'Subfolder'],
    ['a subfolder titled Inbox', { title: 'Inbox', parent: 'f0' }, 'Inbox'],
  ])('names the screen of %s', (_, folder, screen) => {
    expect(messageProperties(message({}, folder), true, NOW).screen).toBe(screen);
  });

  // A link needs a scheme that starts at a word boundary and something other than a blank right
  // after the slashes. A bracket before the scheme is a boundary, the letter x is not.
  it.each([
    ['no scheme', 'see www.example.com', 0],
    ['glued to a word', 'xhttps://a.example', 0],
    ['scheme alone', 'https:// nothing', 0],
    ['two, one per line', 'http://a.example\nhttps://b.example/p?q=1', 2],
    ['inside brackets', '(https://a.example)', 1],
  ])('counts links by the word-boundary rule: %s', (_, title, links) => {
    const properties = messageProperties(message({ title }), true, NOW);
    // A count of zero is expected as undefined, not 0, so the property vanishes from events about
    // messages without links.
    expect(properties.total_links).toBe(links || undefined);
    // The counter has to agree with the property: it is present exactly when at least one link was
    // found.
    expect(messageCounters(message({ title })).includes('Link Messages')).toBe(links > 0);
  });

  // The emoji takes two UTF-16 units, so both texts measure 2 + 1 = 3. The deletion lies 2 days,
  // 23 hours, 59 minutes and 59 seconds back, which truncates to 2 days where rounding would give
  // 3.
  it('measures lengths in UTF-16 units and ages as truncated whole days and seconds', () => {
    const properties = messageProperties(
      message({ title: '😀a', body: 'ü😀', deletedAt: '2026-03-07T12:00:01.000Z' }),
      false,
      NOW,
    );
    // The creation age in seconds is 2 * 86400 + 30 = 172830, the full span and not the remainder
    // after whole days. The update, 60 seconds back, gives 0 days, and that zero is still
    // reported.
    expect(properties).toMatchObject({
      title_length: 3,
      note_length: 3,
      is_deleted: true,
      delete_to_now_days: 2,
      create_to_now_days: 2,
      create_to_now_seconds: 2 * 86400 + 30,
      creation_date: '2026-03-08T11:59:30.000Z',
      update_to_now_days: 0,
      update_to_now_seconds: 60,
      updated_date: '2026-03-10T11:59:00.000Z',
    });
  });

  // The message sits in a subfolder, so the place counter is Folder Messages instead of Inbox
  // Messages. It is neither a checkbox nor does it hold a link, so those two counters are missing
  // from the list.
  it('counts every kind of content, audio only for a file whose type says so', () => {
    const full = message(
      {
        title: 'x',
        body: 'note',
        isStarred: true,
        image: { size: 10 } as Message['image'],
        file: { size: 20, type: 'audio/m4a' } as Message['file'],
      },
      { title: 'Work', parent: 'f0' },
    );
    // An audio file raises both the file counter and the audio counter.
    expect(messageCounters(full)).toEqual([
      'Folder Messages',
      'Title Messages',
      'Star Messages',
      'Note Messages',
      'Image Messages',
      'File Messages',
      'Audio Messages',
      'Total Messages',
    ]);
    expect(messageProperties(full, true, NOW)).toMatchObject({ image_size: 10, file_size: 20, has_audio: true });
    // A file without a type must not be taken for audio, and the flag is then left undefined
    // rather than set to false.
    const untyped = message({ file: { size: 1, type: null } as Message['file'] });
    expect(messageProperties(untyped, true, NOW).has_audio).toBeUndefined();
  });
});

describe('the analytics facade', () => {
  // Identify has to come before the increment, because Mixpanel adds people counters to the
  // currently identified profile.
  it('message_sent: event with extra properties, identify as the folder owner, one increment, Firebase last', async () => {
    const { log, analytics } = setup();
    await analytics.message_sent(message({ title: 'hi', isStarred: true }), { quick: true });
    expect(log.map(([call]) => call)).toEqual([
      'mixpanel.track',
      'mixpanel.identify',
      'mixpanel.incrementPeople',
      'firebase.logEvent',
    ]);
    // No ages appear, as a message being sent is new. The caller's extra property, quick, is
    // merged into the same event.
    expect(log[0]).toEqual([
      'mixpanel.track',
      'Message Sent',
      { screen: 'Inbox', has_title: true, title_length: 2, has_star: true, msg_id: 'm1', msg_type: 'MOBILE', quick: true },
    ]);
    expect(log[1]).toEqual(['mixpanel.identify', 'u1']);
    // All counters travel in one call, each raised by 1, instead of one call per counter.
    expect(log[2]).toEqual([
      'mixpanel.incrementPeople',
      { 'Inbox Messages': 1, 'Title Messages': 1, 'Star Messages': 1, 'Total Messages': 1 },
    ]);
    expect(log[3]).toEqual(['firebase.logEvent', 'Sent_Message', undefined]);
  });

  // Both variants raise the general total as well as their own, so a message from either source is
  // still part of Total Messages.
  it('message_extension_sent and message_browser_sent add their own totals', async () => {
    const { log, analytics } = setup();
    await analytics.message_extension_sent(message({ title: 'a' }));
    await analytics.message_browser_sent(message({ title: 'b' }));
    const [extension, browser] = named(log, 'mixpanel.incrementPeople');
    expect(extension[1]).toMatchObject({ 'Total Messages': 1, 'Total Mobile Extension Messages': 1 });
    expect(browser[1]).toMatchObject({ 'Total Messages': 1, 'Total Browser Messages': 1 });
    // The extension changes msg_type, while the browser keeps MOBILE and is told apart by
    // saved_from_browser.
    const [first, second] = named(log, 'mixpanel.track');
    expect(first[2]).toMatchObject({ msg_type: 'MOBILE_EXTENSION' });
    expect(second[2]).toMatchObject({ msg_type: 'MOBILE', saved_from_browser: true });
    // Two sends but one Firebase event: the browser variant reports to Mixpanel alone.
    expect(named(log, 'firebase.logEvent')).toEqual([['firebase.logEvent', 'Sent_Message', { mobile_extension: true }]]);
  });

  // Events go out per message, while counters and the Firebase event go out once for the batch.
  it('trash_messages with three messages: three events, one pair of increments, one Firebase count', async () => {
    const { log, analytics } = setup();
    await analytics.trash_messages([message({ id: 'a' }), message({ id: 'b' }), message({ id: 'c' })]);
    const events = named(log, 'mixpanel.track');
    expect(events).toHaveLength(3);
    // multi_select carries the size of the whole batch, 3, on each of the events. Unlike a send, a
    // later action does include the message's ages.
    events.forEach(([, name, properties]) => {
      expect(name).toBe('Message Action');
      expect(properties).toMatchObject({ action: 'Trash', multi_select: 3, msg_type: 'MOBILE' });
      expect(properties).toHaveProperty('create_to_now_days');
    });
    // Trashing moves messages between two totals: 3 leave Total Messages and the same 3 enter
    // Total Trash Messages, so the two amounts must stay opposite.
    expect(named(log, 'mixpanel.incrementPeople')).toEqual([
      ['mixpanel.incrementPeople', { 'Total Messages': -3, 'Total Trash Messages': 3 }],
    ]);
    expect(named(log, 'firebase.logEvent')).toEqual([['firebase.logEvent', 'Trash_Messages', { count: 3 }]]);
  });

  it('dash_task adds one to the task counter each time instead of setting it', async () => {
    const { log, analytics } = setup();
    await analytics.dash_task();
    await analytics.dash_task();
    // Setting the property would overwrite the count built up so far; two calls have to add up to
    // 2.
    expect(named(log, 'mixpanel.setPeople')).toEqual([]);
    expect(named(log, 'mixpanel.incrementPeople')).toEqual([
      ['mixpanel.incrementPeople', { 'Task Messages': 1 }],
      ['mixpanel.incrementPeople', { 'Task Messages': 1 }],
    ]);
  });

  // An empty list is reported as clearing, under different event names in both services. With
  // filters, Mixpanel gets the list and Firebase an object that maps every filter to itself.
  it.each([
    [['STAR', 'CHECK'], 'Folder Filters Active', { filters: ['STAR', 'CHECK'] }, 'Folder_Active', { STAR: 'STAR', CHECK: 'CHECK' }],
    [[], 'Folder Filters Cleared', undefined, 'Filters_Cleared', undefined],
  ] as const)('filter_actived(%j)', async (filters, event, properties, firebaseEvent, params) => {
    const { log, analytics } = setup();
    // The table is declared as const, so its lists are readonly; the spread makes the mutable copy
    // the method's parameter expects.
    await analytics.filter_actived([...filters]);
    expect(log).toEqual([
      ['mixpanel.track', event, properties],
      ['firebase.logEvent', firebaseEvent, params],
    ]);
  });

  // These rows check the Mixpanel side alone. A missing origin is reported as Default, so the from
  // property is always filled in.
  it.each([
    ['create_home_folder without an origin', (a: ReturnType<typeof setup>['analytics']) => a.create_home_folder(), 'Folder Created', { type: 'HomeFolder', from: 'Default' }],
    ['create_home_folder from search', (a: ReturnType<typeof setup>['analytics']) => a.create_home_folder('Search'), 'Folder Created', { type: 'HomeFolder', from: 'Search' }],
    ['audio_record', (a: ReturnType<typeof setup>['analytics']) => a.audio_record('PAUSE'), 'Audio Record', { action: 'PAUSE' }],
    ['set_screen_view', (a: ReturnType<typeof setup>['analytics']) => a.set_screen_view('Inbox', { folder_id: 'f1' }), 'Page View', { screen_name: 'Inbox', folder_id: 'f1' }],
  ])('%s', async (_, call, event, properties) => {
    const { log, analytics } = setup();
    await call(analytics);
    expect(named(log, 'mixpanel.track')).toEqual([['mixpanel.track', event, properties]]);
  });

  it('reports screen views and audio actions to Firebase under their own names', async () => {
    const { log, analytics } = setup();
    await analytics.set_screen_view('LoginScreen');
    await analytics.audio_record('RESUME_RECORD');
    // Keeping just the Firebase calls shows that a screen view uses logScreenView rather than an
    // ordinary event, and that the audio action becomes part of the event name.
    expect(log.filter(([call]) => call.startsWith('firebase'))).toEqual([
      ['firebase.logScreenView', 'LoginScreen'],
      ['firebase.logEvent', 'AUDIO_RECORD_RESUME_RECORD', undefined],
    ]);
  });

  // The login still runs its usual track and identify calls, so the opt-out has to come first; in
  // the reverse order the administrator's login would be sent.
  it('an administrator is opted out before anything of the login is sent, and Mixpanel is not started', async () => {
    const { log, analytics } = setup();
    await analytics.login({ _id: 'u1', role: 'ADMIN' });
    expect(log.map(([call]) => call)).toEqual([
      'mixpanel.optOutTracking',
      'firebase.setCollectionEnabled',
      'mixpanel.track',
      'mixpanel.identify',
      'firebase.logEvent',
    ]);
    expect(log[1]).toEqual(['firebase.setCollectionEnabled', false]);
    // Starting Mixpanel belongs to guest logins and sign-ups, so an administrator's login must
    // leave init uncalled.
    expect(named(log, 'mixpanel.init')).toEqual([]);
  });

  it('a guest login starts Mixpanel once and opts a phone back in after an administrator', async () => {
    const { log, analytics } = setup();
    await analytics.login({ _id: 'admin', role: 'ADMIN' });
    // Emptying the array in place matters: the fakes hold a reference to this same array, and a
    // new one would stay empty.
    log.length = 0;
    await analytics.login({ _id: 'u1', role: 'GUEST' });
    await analytics.login({ _id: 'u1', role: 'GUEST' });
    // Two guest logins follow, yet init and opt-in happen once each, so the facade has to remember
    // both between calls on the same instance.
    expect(named(log, 'mixpanel.init')).toHaveLength(1);
    expect(named(log, 'mixpanel.optInTracking')).toHaveLength(1);
    // These six entries are the first guest login. Mixpanel has to be started before the opt-in,
    // and both switches must be on before the Login event, or that event would be lost.
    expect(log.slice(0, 6)).toEqual([
      ['mixpanel.init'],
      ['mixpanel.optInTracking'],
      ['firebase.setCollectionEnabled', true],
      ['mixpanel.track', 'Login', undefined],
      ['mixpanel.identify', 'u1'],
      ['firebase.logEvent', 'login', undefined],
    ]);
  });

  // No opt-in is expected, because nothing on this new facade was opted out before.
  it('a sign-up starts Mixpanel before its events, then aliases the device id to the user', async () => {
    const { log, analytics } = setup();
    await analytics.sign_up({ _id: 'u9', role: 'GUEST' });
    // The device id is read and aliased before identify, since identify makes the user id the
    // current one and the anonymous id could no longer be read. The tracked Sign Up event comes
    // earlier still, under the device id.
    expect(log).toEqual([
      ['mixpanel.init'],
      ['firebase.setCollectionEnabled', true],
      ['mixpanel.track', 'Sign Up', { opted_out_of_email: false, user_id: 'u9' }],
      ['mixpanel.getDistinctId'],
      ['mixpanel.alias', 'u9', 'device-distinct-id'],
      ['mixpanel.identify', 'u9'],
      ['firebase.logEvent', 'sign_up', undefined],
    ]);
  });

  it('claims without a role end the login quietly', async () => {
    const { log, analytics } = setup();
    // The promise resolves although the role is missing, and the empty log shows that neither
    // service was started, switched or sent anything.
    await expect(analytics.login({ _id: 'u1' })).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });

  it('sign_out resets both services and switches Firebase collection back on', async () => {
    const { log, analytics } = setup();
    await analytics.sign_out();
    // In each service the event precedes the reset, so it still belongs to the user who is
    // leaving. Collection is enabled last, which undoes what an administrator's login may have
    // switched off for the next user.
    expect(log).toEqual([
      ['mixpanel.track', 'Sign Out', undefined],
      ['mixpanel.reset'],
      ['firebase.logEvent', 'sign_out', undefined],
      ['firebase.resetData'],
      ['firebase.setCollectionEnabled', true],
    ]);
  });

  it('a failing service call or an undescribable message never reaches the caller', async () => {
    const { analytics, firebase, log } = setup();
    // setup returns the very client object the facade was given, so replacing the method here
    // changes what the facade calls.
    firebase.logEvent = () => Promise.reject(new Error('offline'));
    await expect(analytics.show_deleted_messages()).resolves.toBeUndefined();
    // This message has no folder, so working out its properties fails before any service is
    // called.
    await expect(analytics.message_sent({ id: 'x' } as Message)).resolves.toBeUndefined();
    // The first call reached Mixpanel before Firebase rejected, and its event stays recorded. The
    // broken message left no event at all.
    expect(named(log, 'mixpanel.track')).toEqual([['mixpanel.track', 'Show Trashed Messages', undefined]]);
  });

  // This is the instance the app itself imports, with no fakes behind it, so the test can check
  // just that the promises resolve.
  it('without a token or Firebase configuration the app-wide facade sends nothing and fails nothing', async () => {
    await expect(defaultAnalytics.login({ _id: 'u1', role: 'GUEST' })).resolves.toBeUndefined();
    await expect(defaultAnalytics.message_sent(message({ title: 'x' }))).resolves.toBeUndefined();
    await expect(defaultAnalytics.sign_up({ _id: 'u1', role: 'GUEST' })).resolves.toBeUndefined();
  });
});

// A table of facade calls, each with the complete log it must produce. A new facade method is
// covered by adding a row to the matching group.
describe('every event as the services receive it', () => {
  type Call = (a: ReturnType<typeof setup>['analytics']) => Promise<void>;
  const sent = message({ title: 'hi' });
  // Worked out from the default message's dates against the fixed clock; changing either means
  // changing these numbers too.
  const ages = {
    create_to_now_days: 2,
    create_to_now_seconds: 2 * 86400 + 30,
    creation_date: '2026-03-08T11:59:30.000Z',
    update_to_now_days: 0,
    update_to_now_seconds: 60,
    updated_date: '2026-03-10T11:59:00.000Z',
  };
  // The title is the two letters of hi, hence a length of 2.
  const withoutAges = { screen: 'Inbox', has_title: true, title_length: 2, msg_id: 'm1', msg_type: 'MOBILE' };
  const withAges = { ...withoutAges, ...ages };
  // In the addAnalytics row these fields turn into Mixpanel's reserved profile keys: fullName
  // becomes $name, email $email and createdAt $created, while id and role get plain names.
  const user = { id: 'u1', role: 'GUEST' as const, fullName: 'Ann Lee', email: 'ann@example.com', createdAt: '2026-01-01' };
  const twoMessages = [message({ id: 'a' }), message({ id: 'b' })];
  // Expected properties for one message of the batch of two. There are no title fields because
  // both messages have an empty title.
  const changed = (action: string, id: string) => ({
    action,
    multi_select: 2,
    screen: 'Inbox',
    ...ages,
    msg_id: id,
    msg_type: 'MOBILE',
  });

  // A row holds the test's name, the call and the whole expected log. In the trash, delete and
  // restore rows the increments are moves between totals: deleting two messages takes 2 from the
  // trash total and adds 2 to the deleted one. Rows without a Firebase entry state that Firebase
  // must not be called.
  const groups: Record<string, [string, Call, CallLog][]> = {
    'session and user': [
      [
        'delete_account',
        (a) => a.delete_account(),
        [
          ['mixpanel.track', 'Delete Account', undefined],
          ['mixpanel.reset'],
          ['firebase.logEvent', 'delete_account', undefined],
          ['firebase.resetData'],
          ['firebase.setCollectionEnabled', true],
        ],
      ],
      [
        'addAnalytics',
        (a) => a.addAnalytics(user),
        [
          ['firebase.setUserId', 'u1'],
          ['mixpanel.identify', 'u1'],
          [
            'mixpanel.setPeople',
            { 'User ID': 'u1', Role: 'GUEST', $name: 'Ann Lee', $email: 'ann@example.com', $created: '2026-01-01' },
          ],
        ],
      ],
      [
        'addProfilePic',
        (a) => a.addProfilePic('https://img.example/p.jpg'),
        [
          ['mixpanel.track', 'Add Profile Picture', undefined],
          ['mixpanel.setPeople', { $avatar: 'https://img.example/p.jpg' }],
        ],
      ],
      [
        'addBackgroundPic',
        (a) => a.addBackgroundPic('https://img.example/b.jpg'),
        [
          ['mixpanel.track', 'Add Background Picture', undefined],
          ['mixpanel.setPeople', { 'Background Picture': 'https://img.example/b.jpg' }],
        ],
      ],
      ['user_edit', (a) => a.user_edit(), [['mixpanel.track', 'User Edit', undefined]]],
      ['help_center_open', (a) => a.help_center_open(), [['mixpanel.track', 'Help Center Open', undefined]]],
      [
        'app_review_click',
        (a) => a.app_review_click(),
        [
          ['mixpanel.track', 'App Review Click', undefined],
          ['firebase.logEvent', 'App_Review_Click', undefined],
        ],
      ],
    ],
    messages: [
      [
        'message_updated',
        (a) => a.message_updated(sent),
        [
          ['mixpanel.track', 'Message Updated', withAges],
          ['firebase.logEvent', 'Updated_Message', withAges],
        ],
      ],
      [
        'message_view',
        (a) => a.message_view({ action: 'Open' }, sent),
        [['mixpanel.track', 'Message View', { action: 'Open', ...withAges }]],
      ],
      [
        'message_action without a message',
        (a) => a.message_action({ action: 'Copy', type: 'Title' }),
        [['mixpanel.track', 'Message Action', { action: 'Copy', type: 'Title' }]],
      ],
      [
        'message_action with a message',
        (a) => a.message_action({ action: 'Open', type: 'Note' }, sent),
        [['mixpanel.track', 'Message Action', { action: 'Open', type: 'Note', ...withAges }]],
      ],
      [
        'message_edit with ages',
        (a) => a.message_edit({ action: 'Check' }, sent),
        [['mixpanel.track', 'Message Edit', { action: 'Check', ...withAges }]],
      ],
      [
        'message_edit without ages',
        (a) => a.message_edit({ action: 'Star', multi_select: 1 }, sent, true),
        [['mixpanel.track', 'Message Edit', { action: 'Star', multi_select: 1, ...withoutAges }]],
      ],
      [
        'message_popup_action',
        (a) => a.message_popup_action({ action: 'View' }),
        [['mixpanel.track', 'Message Popup Action', { action: 'View' }]],
      ],
      [
        'delete_messages',
        (a) => a.delete_messages(twoMessages),
        [
          ['mixpanel.track', 'Message Action', changed('Delete', 'a')],
          ['mixpanel.track', 'Message Action', changed('Delete', 'b')],
          ['mixpanel.incrementPeople', { 'Total Trash Messages': -2, 'Total Deleted Messages': 2 }],
          ['firebase.logEvent', 'Delete_Messages', { count: 2 }],
        ],
      ],
      [
        'restore_messages',
        (a) => a.restore_messages(twoMessages),
        [
          ['mixpanel.track', 'Message Action', changed('Restore', 'a')],
          ['mixpanel.track', 'Message Action', changed('Restore', 'b')],
          ['mixpanel.incrementPeople', { 'Total Messages': 2, 'Total Trash Messages': -2 }],
          ['firebase.logEvent', 'Restore_Messages', { count: 2 }],
        ],
      ],
      [
        'dash_task',
        (a) => a.dash_task(),
        [
          ['mixpanel.track', 'Dash Task', undefined],
          ['mixpanel.incrementPeople', { 'Task Messages': 1 }],
          ['firebase.logEvent', 'Dash_Task', undefined],
        ],
      ],
      [
        'audio_record',
        (a) => a.audio_record('STOP'),
        [
          ['mixpanel.track', 'Audio Record', { action: 'STOP' }],
          ['firebase.logEvent', 'AUDIO_RECORD_STOP', undefined],
        ],
      ],
      [
        'show_deleted_messages',
        (a) => a.show_deleted_messages(),
        [
          ['mixpanel.track', 'Show Trashed Messages', undefined],
          ['firebase.logEvent', 'Show_Trashed_Messages', undefined],
        ],
      ],
    ],
    'filters and search': [
      [
        'search_filter_actived with filters',
        (a) => a.search_filter_actived(['IMAGE', 'NOTE']),
        [['mixpanel.track', 'Search Filters Active', { filters: ['IMAGE', 'NOTE'] }]],
      ],
      [
        'search_filter_actived cleared',
        (a) => a.search_filter_actived([]),
        [['mixpanel.track', 'Search Filters Cleared', undefined]],
      ],
      ['search_active', (a) => a.search_active(), [['mixpanel.track', 'Search Active', undefined]]],
      [
        'search_action',
        (a) => a.search_action({ search_global: true }),
        [['mixpanel.track', 'Search Action', { search_global: true }]],
      ],
    ],
    folders: [
      [
        'create_subfolder_from_folder',
        (a) => a.create_subfolder_from_folder(),
        [
          ['mixpanel.track', 'Folder Created', { type: 'Subfolder', from: 'HomeFolder' }],
          ['firebase.logEvent', 'Create_Subfolder_from_Folder', undefined],
        ],
      ],
      [
        'create_folder_from_move_message',
        (a) => a.create_folder_from_move_message(),
        [['mixpanel.track', 'Folder Created', { type: 'HomeFolder', from: 'Move Message' }]],
      ],
      [
        'create_home_folder with an empty origin',
        (a) => a.create_home_folder(''),
        [['mixpanel.track', 'Folder Created', { type: 'HomeFolder', from: 'Default' }]],
      ],
      [
        'trash_folder',
        (a) => a.trash_folder(),
        [
          ['mixpanel.track', 'Folder Action', { action: 'Trash' }],
          ['mixpanel.incrementPeople', { 'Total Folders': -1, 'Total Trash Folders': 1 }],
          ['firebase.logEvent', 'Trash_Folder', undefined],
        ],
      ],
      [
        'delete_folder',
        (a) => a.delete_folder(),
        [
          ['mixpanel.track', 'Folder Action', { action: 'Delete' }],
          ['mixpanel.incrementPeople', { 'Total Trash Folders': -1, 'Total Deleted Folders': 1 }],
          ['firebase.logEvent', 'Delete_Folder', undefined],
        ],
      ],
      [
        'restore_folder',
        (a) => a.restore_folder(),
        [
          ['mixpanel.track', 'Folder Action', { action: 'Restore' }],
          ['mixpanel.incrementPeople', { 'Total Folders': 1, 'Total Trash Folders': -1 }],
        ],
      ],
      [
        'folder_edit',
        (a) => a.folder_edit({ action: 'Reorder' }),
        [['mixpanel.track', 'Folder Edit', { action: 'Reorder' }]],
      ],
    ],
    other: [
      [
        'ui_action',
        (a) => a.ui_action({ action: 'Jump to Top', screen: 'MessagesList' }),
        [['mixpanel.track', 'UI Action', { action: 'Jump to Top', screen: 'MessagesList' }]],
      ],
      [
        'browser_action',
        (a) => a.browser_action({ action: 'Save', type: 'Link', destination: 'Inbox' }),
        [['mixpanel.track', 'Browser Action', { action: 'Save', type: 'Link', destination: 'Inbox' }]],
      ],
    ],
  };

  // Object.entries yields pairs of group name and rows, which Jest spreads into the title and the
  // callback's arguments.
  describe.each(Object.entries(groups))('%s', (_, rows) => {
    it.each(rows)('%s', async (_name, call, expected) => {
      const { log, analytics } = setup();
      await call(analytics);
      // Comparing the whole log makes an extra, missing or reordered call fail, in either service.
      expect(log).toEqual(expected);
    });
  });

  // With object spreads, a repeated key keeps its first position but takes the last value. So
  // msg_id stays second, where the caller put it, while its value changes from given to m1.
  it('puts the given properties first, so the message properties win a clash of keys', async () => {
    const { log, analytics } = setup();
    await analytics.message_view({ action: 'Open', msg_id: 'given' }, sent);
    // The pattern takes the first track entry and skips its call name and event name to reach the
    // properties.
    const [[, , properties]] = named(log, 'mixpanel.track') as [string, string, Record<string, unknown>][];
    expect(Object.keys(properties).slice(0, 2)).toEqual(['action', 'msg_id']);
    expect(properties.msg_id).toBe('m1');
  });
});
