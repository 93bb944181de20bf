/*
 * Checks how the chat page's address is built and which addresses may load inside the web view.
 * The three helper functions are called directly, without rendering. The component tests read the
 * props given to the embedded web view and call its callbacks by hand, in place of a page that
 * follows links.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { EmbeddedWebViewProps } from '../platform/embeddedWebView';
import { chatQuery, chatUrl, staysInChat, SupportChatWidget } from './SupportChatWidget';

const WIDGET = 'https://chat-widget.example.test/widgets';

/**
 * Throws when no web view is drawn, which is why the test for the notice uses queryByTestId
 * instead.
 */
const webViewProps = () => screen.getByTestId('support-chat').props.webViewProps as EmbeddedWebViewProps;

// Clears the recorded calls of Linking.openURL, so that the check that it was not called doesn't
// depend on the order of the tests.
afterEach(() => jest.clearAllMocks());

describe('chatQuery', () => {
  it('writes the switches as 0 unless given, mobile as 1, and leaves absent, null and empty options out', () => {
    expect(chatQuery({ accountId: 'acc', title: '', subtitle: null, greeting: undefined })).toBe(
      'accountId=acc&requireEmailUpfront=0&showAgentAvailability=0&debug=0&mobile=1',
    );
  });

  it('gives customer and metadata the same compact JSON, and encodes keys and values', () => {
    const customer = { name: 'Ann & Bo', email: 'a@b.co', external_id: 'u1', metadata: { version: 1 } };
    // Decoding first compares the values as a reader of the address gets them; the raw encoding is
    // checked at the end of this test.
    const params = new URLSearchParams(chatQuery({ customer, greeting: "Hi Ann & Bo! :wave: (it's me)", requireEmailUpfront: true }));
    expect(params.get('customer')).toBe('{"name":"Ann & Bo","email":"a@b.co","external_id":"u1","metadata":{"version":1}}');
    // The customer is sent twice, under both keys, although the options hold it once.
    expect(params.get('metadata')).toBe(params.get('customer'));
    expect(params.get('greeting')).toBe("Hi Ann & Bo! :wave: (it's me)");
    expect(params.get('requireEmailUpfront')).toBe('1');
    // Strict encoding: nothing outside the unreserved set stays raw.
    expect(chatQuery({ title: "it's (ok)!" })).toMatch(/^title=it%27s%20%28ok%29%21&/);
  });

  it('keeps the options in the widget order', () => {
    const all = chatQuery({
      accountId: 'a',
      title: 't',
      subtitle: 's',
      primaryColor: '#484C4D',
      baseUrl: 'https://app.example.test',
      greeting: 'g',
      awayMessage: 'w',
      customer: { name: 'n' },
    });
    // keys() keeps the order of the address and the array comparison is ordered, so a moved,
    // missing or repeated option fails.
    expect([...new URLSearchParams(all).keys()]).toEqual([
      'accountId',
      'title',
      'subtitle',
      'primaryColor',
      'baseUrl',
      'greeting',
      'awayMessage',
      'customer',
      'metadata',
      'requireEmailUpfront',
      'showAgentAvailability',
      'debug',
      'mobile',
    ]);
  });

  it('puts the query after the widget page and a "?"', () => {
    expect(chatUrl(WIDGET, { accountId: 'x' })).toBe(`${WIDGET}?accountId=x&requireEmailUpfront=0&showAgentAvailability=0&debug=0&mobile=1`);
  });
});

describe('staysInChat', () => {
  // The host ending in evil.test starts with the chat's full host name, so a plain prefix
  // comparison would wrongly keep it. The http row differs from the chat in its scheme alone, and
  // the upper-case row shows that case doesn't count.
  it.each([
    [`${WIDGET}?accountId=1`, true],
    ['https://chat-widget.example.test/other/page', true],
    ['HTTPS://CHAT-WIDGET.EXAMPLE.TEST/x', true],
    ['about:blank', true],
    ['https://elsewhere.example.test/', false],
    ['https://chat-widget.example.test.evil.test/', false],
    ['http://chat-widget.example.test/widgets', false],
    ['mailto:help@example.test', false],
    ['javascript:alert(1)', false],
  ])('%s: %p', (url, stays) => {
    expect(staysInChat(url, WIDGET)).toBe(stays);
  });
});

describe('SupportChatWidget', () => {
  it('opens the chat page with the options, scrolling as asked', () => {
    render(<SupportChatWidget widgetUrl={WIDGET} accountId="acc" scrollEnabled={false} />);
    // The exact text of the address is fixed by the tests above; here it matters that the options
    // reach it.
    expect(webViewProps()).toMatchObject({ uri: chatUrl(WIDGET, { accountId: 'acc' }), scrollEnabled: false });
  });

  it('keeps the chat host inside and opens every other address outside the app', async () => {
    render(<SupportChatWidget widgetUrl={WIDGET} accountId="acc" />);
    const { onShouldStartLoad, onOpenWindow, scrollEnabled } = webViewProps();
    expect(scrollEnabled).toBe(true);
    expect(onShouldStartLoad!(`${WIDGET}/conversation`)).toBe(true);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(onShouldStartLoad!('https://docs.example.test/help')).toBe(false);
    onOpenWindow!('https://blog.example.test/');
    // openURL is called one microtask after the callback returns, so without this wait the checks
    // below would run too early.
    await Promise.resolve();
    expect(Linking.openURL).toHaveBeenCalledWith('https://docs.example.test/help');
    expect(Linking.openURL).toHaveBeenCalledWith('https://blog.example.test/');
  });

  it('shows a notice instead of a page when the build has no chat address', () => {
    // The empty string is passed on purpose: with undefined the default address from the
    // environment would be used.
    render(<SupportChatWidget widgetUrl="" accountId="acc" />);
    expect(screen.queryByTestId('support-chat')).toBeNull();
    expect(screen.getByText('The support chat is not available in this version of the app.')).toBeTruthy();
  });
});
