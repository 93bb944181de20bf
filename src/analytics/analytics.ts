/*
 * Reports what users do to Mixpanel and Firebase through one object of methods, each wrapped so
 * that a rejected call does not reach the caller. Message methods first have the message
 * described, then send the event; sent messages also raise people counters for the folder's owner.
 * The two clients, the clock and the single Mixpanel start are shared through the closure of
 * createAnalytics. A login, a sign-up or is_active_analytics has to come first in a session,
 * because that is where Mixpanel is initialised and tracking is switched on or off by role.
 */
import { MIXPANEL_TOKEN } from '../app/env';
import type { FilterType, Message, User } from '../graphql';
import { getFirebaseAnalytics, type FirebaseAnalyticsClient } from '../platform/firebaseAnalytics';
import { createMixpanel, type MixpanelClient } from '../platform/mixpanel';
import { MessageSourceType, UserRole } from './enums';
import { describeMessage, type AnalyticsProperties } from './messageProperties';

/** The access token's claims that analytics reads. */
export type TokenClaims = { _id?: string; role?: string; exp?: number };

/**
 * Each value becomes the end of a Firebase event name in audio_record, so renaming one also
 * renames the reported event.
 */
export type AudioRecordAction = 'RECORD' | 'PAUSE' | 'RESUME_RECORD' | 'STOP';

export type AnalyticsServices = {
  mixpanel: MixpanelClient | null;
  firebase: FirebaseAnalyticsClient | null;
  /**
   * Returns epoch milliseconds and defaults to Date.now; a fixed clock makes the ages in message
   * events predictable.
   */
  now?: () => number;
};

type Counters = Record<string, number>;

/**
 * Gives every named counter a step of 1, so the names 'Inbox Messages' and 'Total Messages' become
 * two keys that each add 1. A name given twice is still one key and counts once.
 */
const countersOf = (names: string[], extra: string[] = []): Counters =>
  Object.fromEntries([...names, ...extra].map((name) => [name, 1]));

/**
 * Callers never wait for analytics nor see its failures: a failing service call ends that
 * function quietly. A service that is not configured (null) is skipped.
 */
function quiet<A extends unknown[]>(fn: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  // Only a rejected promise is caught here, so fn has to do its work inside an async function; a
  // throw before it returns its promise would reach the caller.
  return (...args) => fn(...args).catch(() => {});
}

export function createAnalytics({ mixpanel, firebase, now = Date.now }: AnalyticsServices) {
  // Holds the promise of the one Mixpanel start, so later or overlapping logins wait for the same
  // init instead of running it again.
  let initialised: Promise<void> | null = null;

  const track = (event: string, properties?: AnalyticsProperties) => mixpanel?.track(event, properties);
  const identify = async (id: string | null | undefined) => {
    if (mixpanel && id) await mixpanel.identify(id);
  };
  const increment = (counters: Counters) => mixpanel?.incrementPeople(counters);
  const firebaseEvent = async (name: string, params?: AnalyticsProperties) => {
    await firebase?.logEvent(name, params);
  };
  const describe = (message: Message, source: MessageSourceType, omitAges: boolean) =>
    describeMessage(message, source, omitAges, now());

  async function startMixpanel() {
    if (!mixpanel) return;
    initialised ??= mixpanel.init();
    await initialised;
    // An administrator's opt-out on this phone must not silence the next user.
    if (await mixpanel.hasOptedOutTracking()) mixpanel.optInTracking();
  }

  /** Administrators are not tracked; everyone else is, from this session on. */
  async function isActiveAnalytics(claims: TokenClaims) {
    const { role } = claims;
    // A missing role stops here before either service is touched, so a login with such a token
    // sends no event at all.
    if (typeof role !== 'string') throw new Error('The token carries no role');
    if (role.normalize('NFC') === UserRole.ADMIN.normalize('NFC')) {
      mixpanel?.optOutTracking();
      await firebase?.setCollectionEnabled(false);
    } else {
      await startMixpanel();
      // Switched on explicitly, because an administrator's earlier login may have switched
      // collection off.
      await firebase?.setCollectionEnabled(true);
    }
  }

  // The event goes out before the reset so that it still belongs to the leaving user; after the
  // reset Mixpanel would file it under a fresh anonymous identity. Firebase follows the same
  // order, with its event before resetData.
  async function forgetUser(event: string, firebaseName: string) {
    track(event);
    mixpanel?.reset();
    await firebaseEvent(firebaseName);
    await firebase?.resetData();
    // Undoes the switch-off an administrator's session leaves behind, so that collection is on for
    // whoever uses the phone next.
    await firebase?.setCollectionEnabled(true);
  }

  // Sends one Mixpanel event per message but changes the counters and calls Firebase once for the
  // whole batch. Trashing three messages gives three events with multi_select 3, one counter
  // change of -3 and +3, and one Firebase event with count 3.
  async function messagesChanged(
    messages: Message[],
    action: 'Trash' | 'Delete' | 'Restore',
    counters: Counters,
    firebaseName: string,
  ) {
    const count = messages.length;
    for (const message of messages) {
      const { properties } = describe(message, MessageSourceType.MOBILE, false);
      track('Message Action', { action, multi_select: count, ...properties });
    }
    increment(counters);
    await firebaseEvent(firebaseName, { count });
  }

  return {
    is_active_analytics: quiet(isActiveAnalytics),

    login: quiet(async (claims: TokenClaims) => {
      // Awaited first, so the role has decided about tracking before 'Login' is sent.
      await isActiveAnalytics(claims);
      track('Login');
      await identify(claims._id);
      await firebaseEvent('login');
    }),

    sign_up: quiet(async (claims: TokenClaims) => {
      // A new account is tracked from its first event, as after a login.
      await isActiveAnalytics(claims);
      const userId = claims._id;
      track('Sign Up', { opted_out_of_email: false, user_id: userId });
      if (mixpanel && userId) {
        // The anonymous id is read before identify replaces it, and alias ties it to the account,
        // so events from before the sign-up stay with the new user.
        const distinctId = await mixpanel.getDistinctId();
        mixpanel.alias(userId, distinctId);
        await mixpanel.identify(userId);
      }
      await firebaseEvent('sign_up');
    }),

    sign_out: quiet(() => forgetUser('Sign Out', 'sign_out')),
    delete_account: quiet(() => forgetUser('Delete Account', 'delete_account')),

    addAnalytics: quiet(async (user: Pick<User, 'id' | 'role' | 'fullName' | 'email' | 'createdAt'>) => {
      await firebase?.setUserId(user.id);
      // Identified before setPeople, so the profile fields land on this user and not on an
      // anonymous profile.
      await identify(user.id);
      mixpanel?.setPeople({
        'User ID': user.id,
        Role: user.role,
        $name: user.fullName,
        $email: user.email,
        $created: user.createdAt,
      });
    }),

    addProfilePic: quiet(async (url: string) => {
      track('Add Profile Picture');
      mixpanel?.setPeople({ $avatar: url });
    }),

    addBackgroundPic: quiet(async (url: string) => {
      track('Add Background Picture');
      mixpanel?.setPeople({ 'Background Picture': url });
    }),

    user_edit: quiet(async (properties?: AnalyticsProperties) => {
      track('User Edit', properties);
    }),
    help_center_open: quiet(async () => {
      track('Help Center Open');
    }),
    app_review_click: quiet(async () => {
      track('App Review Click');
      await firebaseEvent('App_Review_Click');
    }),

    set_screen_view: quiet(async (screenName: string, properties?: AnalyticsProperties) => {
      // A screen_name inside properties replaces the argument, because the spread comes last;
      // Firebase still gets the argument.
      track('Page View', { screen_name: screenName, ...properties });
      await firebase?.logScreenView(screenName);
    }),

    message_sent: quiet(async (message: Message, extra?: AnalyticsProperties) => {
      // The true leaves out the creation and update fields, so the clock matters only for a
      // deletion age.
      const { properties, counters, userId } = describe(message, MessageSourceType.MOBILE, true);
      track('Message Sent', { ...properties, ...extra });
      // Identifying the folder's owner has to precede the increment, which applies to the current
      // person.
      await identify(userId);
      increment(countersOf(counters));
      await firebaseEvent('Sent_Message');
    }),

    message_extension_sent: quiet(async (message: Message) => {
      const { properties, counters, userId } = describe(message, MessageSourceType.MOBILE_EXTENSION, true);
      track('Message Sent', properties);
      await identify(userId);
      // One extension message raises 'Total Messages' as well as this extra counter, so the
      // extension total is a part of the overall one.
      increment(countersOf(counters, ['Total Mobile Extension Messages']));
      await firebaseEvent('Sent_Message', { mobile_extension: true });
    }),

    message_browser_sent: quiet(async (message: Message) => {
      const { properties, counters, userId } = describe(message, MessageSourceType.MOBILE, true);
      track('Message Sent', { ...properties, saved_from_browser: true });
      await identify(userId);
      increment(countersOf(counters, ['Total Browser Messages']));
    }),

    message_updated: quiet(async (message: Message) => {
      const { properties } = describe(message, MessageSourceType.MOBILE, false);
      track('Message Updated', properties);
      await firebaseEvent('Updated_Message', properties);
    }),

    message_view: quiet(async (properties: AnalyticsProperties, message: Message) => {
      // The description is spread last, so it wins over a key of the same name from the caller; in
      // message_sent the caller's extra wins instead.
      track('Message View', { ...properties, ...describe(message, MessageSourceType.MOBILE, false).properties });
    }),

    message_action: quiet(async (properties: AnalyticsProperties, message?: Message) => {
      const described = message ? describe(message, MessageSourceType.MOBILE, false).properties : {};
      track('Message Action', { ...properties, ...described });
    }),

    message_edit: quiet(async (properties: AnalyticsProperties, message?: Message, omitAges?: boolean) => {
      const described = message ? describe(message, MessageSourceType.MOBILE, omitAges ?? false).properties : {};
      track('Message Edit', { ...properties, ...described });
    }),

    message_popup_action: quiet(async (properties: AnalyticsProperties) => {
      track('Message Popup Action', properties);
    }),

    trash_messages: quiet((messages: Message[]) =>
      messagesChanged(
        messages,
        'Trash',
        { 'Total Messages': -messages.length, 'Total Trash Messages': messages.length },
        'Trash_Messages',
      ),
    ),
    delete_messages: quiet((messages: Message[]) =>
      messagesChanged(
        messages,
        'Delete',
        { 'Total Trash Messages': -messages.length, 'Total Deleted Messages': messages.length },
        'Delete_Messages',
      ),
    ),
    restore_messages: quiet((messages: Message[]) =>
      messagesChanged(
        messages,
        'Restore',
        { 'Total Messages': messages.length, 'Total Trash Messages': -messages.length },
        'Restore_Messages',
      ),
    ),

    dash_task: quiet(async () => {
      track('Dash Task');
      // A counter like the others: every dash task adds one.
      increment({ 'Task Messages': 1 });
      await firebaseEvent('Dash_Task');
    }),

    audio_record: quiet(async (action: AudioRecordAction) => {
      track('Audio Record', { action });
      await firebaseEvent(`AUDIO_RECORD_${action}`);
    }),

    show_deleted_messages: quiet(async () => {
      track('Show Trashed Messages');
      await firebaseEvent('Show_Trashed_Messages');
    }),

    filter_actived: quiet(async (filters: FilterType[]) => {
      if (filters.length > 0) {
        track('Folder Filters Active', { filters });
        // Firebase parameters are a flat map, so the list becomes one parameter per filter whose
        // name and value are equal; a filter listed twice appears once.
        await firebaseEvent('Folder_Active', Object.fromEntries(filters.map((name) => [name, name])));
      } else {
        track('Folder Filters Cleared');
        await firebaseEvent('Filters_Cleared');
      }
    }),

    search_filter_actived: quiet(async (filters: FilterType[]) => {
      if (filters.length > 0) track('Search Filters Active', { filters });
      else track('Search Filters Cleared');
    }),

    search_active: quiet(async (properties?: AnalyticsProperties) => {
      track('Search Active', properties);
    }),
    search_action: quiet(async (properties: AnalyticsProperties) => {
      track('Search Action', properties);
    }),

    create_subfolder_from_folder: quiet(async () => {
      track('Folder Created', { type: 'Subfolder', from: 'HomeFolder' });
      await firebaseEvent('Create_Subfolder_from_Folder');
    }),
    create_folder_from_move_message: quiet(async () => {
      track('Folder Created', { type: 'HomeFolder', from: 'Move Message' });
    }),
    create_home_folder: quiet(async (origin?: string) => {
      // An empty origin counts as missing, since || replaces it too.
      track('Folder Created', { type: 'HomeFolder', from: origin || 'Default' });
    }),

    trash_folder: quiet(async () => {
      track('Folder Action', { action: 'Trash' });
      // The folder moves from one total to the other; restore_folder applies the opposite steps,
      // so trashing and then restoring leaves both unchanged.
      increment({ 'Total Folders': -1, 'Total Trash Folders': 1 });
      await firebaseEvent('Trash_Folder');
    }),
    delete_folder: quiet(async () => {
      track('Folder Action', { action: 'Delete' });
      increment({ 'Total Trash Folders': -1, 'Total Deleted Folders': 1 });
      await firebaseEvent('Delete_Folder');
    }),
    restore_folder: quiet(async () => {
      track('Folder Action', { action: 'Restore' });
      increment({ 'Total Folders': 1, 'Total Trash Folders': -1 });
    }),
    folder_edit: quiet(async (properties: AnalyticsProperties) => {
      track('Folder Edit', properties);
    }),

    ui_action: quiet(async (properties: AnalyticsProperties) => {
      track('UI Action', properties);
    }),
    browser_action: quiet(async (properties: AnalyticsProperties) => {
      track('Browser Action', properties);
    }),
  };
}

export type Analytics = ReturnType<typeof createAnalytics>;

// One Mixpanel instance for the process; without a token or Firebase configuration
// (development, tests, the web build) the facade sends nothing.
export const analytics: Analytics = createAnalytics({
  mixpanel: createMixpanel(MIXPANEL_TOKEN),
  firebase: getFirebaseAnalytics(),
});
