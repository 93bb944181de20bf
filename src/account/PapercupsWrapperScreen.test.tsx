/*
 * Checks the support chat screen: what it reports to analytics, when the embedded chat appears,
 * and which parameters its address carries. `mount` opens the screen on top of a stub home screen
 * and leaves the user query unanswered, so a test can look at the state before and after `me`
 * arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { analytics } from '../analytics';
import type { EmbeddedWebViewProps } from '../platform/embeddedWebView';
import { SECONDARY_COLOR } from '../ui/colors';
import { PapercupsWrapperScreen } from './PapercupsWrapperScreen';
import { currentRoute, renderStack, scriptedClient } from './testing';

// Jest hoists this above the imports, so the screen reads these fixed values on load; other
// settings keep their real ones.
jest.mock('../app/env', () => ({
  ...jest.requireActual('../app/env'),
  SUPPORT_CHAT_WIDGET_URL: 'https://chat-widget.example.test/widgets',
  SUPPORT_CHAT_BASE_URL: 'https://chat.example.test',
  SUPPORT_CHAT_ACCOUNT_ID: '3f1e2d4c-5b6a-4789-8abc-0123456789ab',
}));

/**
 * The odd blanks in `fullName` are deliberate test data: they show that the name is passed on
 * untouched.
 */
const me = {
  __typename: 'User',
  id: 'u1',
  email: 'ann@example.com',
  fullName: ' Ann  Lee ',
  role: 'GUEST',
  isVerified: true,
  profilePictureUrl: null,
  homeFolder: 'f1',
  backgroundImageUrl: null,
  createdAt: '2026-01-01T00:00:00.000Z',
  deletedAt: null,
  referralId: 'ABC',
  referralCount: 0,
  referralCountMax: 5,
};

const Home = () => <Text>home</Text>;

beforeEach(() => jest.spyOn(analytics, 'help_center_open').mockResolvedValue(undefined as never));
// Restoring drops the spy and its calls, so the next test counts from zero.
afterEach(() => jest.restoreAllMocks());

async function mount() {
  const { client, requests } = scriptedClient();
  const view = renderStack({ FolderListScreen: Home, PapercupsWrapperScreen }, { client });
  // Navigating from the stub puts a screen underneath, which the back test needs.
  await act(async () => view.navigation.current!.navigate('PapercupsWrapperScreen'));
  return { ...view, requests };
}

describe('PapercupsWrapperScreen', () => {
  it('fires help_center_open once and shows nothing under the header until me is there', async () => {
    const { requests } = await mount();
    expect(analytics.help_center_open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Help & Feedback')).toBeTruthy();
    expect(screen.queryByTestId('support-chat')).toBeNull();
    await act(async () => requests[0].respond({ data: { me } }));
    expect(screen.getByTestId('support-chat')).toBeTruthy();
    expect(analytics.help_center_open).toHaveBeenCalledTimes(1);
  });

  it("opens the chat with the user's name and address, scrolling off", async () => {
    const { requests } = await mount();
    await act(async () => requests[0].respond({ data: { me } }));
    const props = screen.getByTestId('support-chat').props.webViewProps as EmbeddedWebViewProps;
    expect(props.scrollEnabled).toBe(false);
    // The greeting contains a question mark, so this split relies on the query being encoded.
    const [page, query] = props.uri.split('?');
    expect(page).toBe('https://chat-widget.example.test/widgets');
    // Compared as a JSON string, so the order of the keys matters, not just their values.
    const customer = JSON.stringify({ name: ' Ann  Lee ', email: 'ann@example.com', external_id: 'u1', metadata: { version: 1 } });
    // `URLSearchParams` undoes the encoding and yields strings, hence '0' and '1' for the
    // switches. The greeting has two blanks after "Hi" because the name starts with one.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      accountId: '3f1e2d4c-5b6a-4789-8abc-0123456789ab',
      title: 'Welcome to Fennyleaf',
      subtitle: 'Ask us anything in the chat window below 😊',
      primaryColor: SECONDARY_COLOR,
      baseUrl: 'https://chat.example.test',
      greeting: 'Hi  Ann  Lee ! :wave: How can I help you?',
      awayMessage: "Hi  Ann  Lee ! We're currently offline and come back to you as soon as possible, thanks!",
      customer,
      metadata: customer,
      requireEmailUpfront: '0',
      showAgentAvailability: '0',
      debug: '0',
      mobile: '1',
    });
  });

  it('the header row goes back', async () => {
    const { navigation } = await mount();
    await act(async () => fireEvent.press(screen.getByText('Help & Feedback')));
    expect(currentRoute(navigation).name).toBe('FolderListScreen');
  });
});
