/*
 * Renders the bar inside the composer harness and checks the route and the analytics event each
 * shortcut leads to, then the two ways of pressing the close control.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '../analytics';
import { renderComposer } from './MessageInput/testing';
import { ShortcutsBar } from './ShortcutsBar';

function setUp(fileMessage = false) {
  const clear = jest.fn();
  const clearAll = jest.fn();
  // The title is full of characters with a meaning in URLs: encoded it must read
  // a%26b%20%23c%2Bd%25, while the message search gets it unchanged.
  const Host = () => <ShortcutsBar title="a&b #c+d%" fileMessage={fileMessage} clear={clear} clearAll={clearAll} />;
  return { ...renderComposer(Host), clear, clearAll };
}

beforeEach(() => {
  jest.spyOn(analytics, 'message_popup_action').mockResolvedValue(undefined);
});

describe('the shortcuts bar', () => {
  it.each([
    ['DeepL', 'WebViewScreen', { url: 'https://www.deepl.com/translator#en/de/a%26b%20%23c%2Bd%25' }, 'Deepl Search'],
    ['Translate', 'WebViewScreen', { url: 'https://translate.google.com/?sl=auto&tl=en&text=a%26b%20%23c%2Bd%25&op=translate' }, 'Google translate Search'],
    ['Search', 'SearchMessagesScreen', { folder: { id: '' }, searchFoldersShort: true, searchValue: 'a&b #c+d%' }, 'Global Messages Search'],
  ])('"%s" opens %s with the title', (button, name, params, action) => {
    const { route } = setUp();
    fireEvent.press(screen.getByText(button));
    expect(route()).toEqual({ name, params });
    expect(analytics.message_popup_action).toHaveBeenCalledWith({ action, screen: name });
  });

  it('closes on a tap, clears on a long press, and offers only that during an upload notice', () => {
    const { clear, clearAll } = setUp(true);
    expect(screen.queryByText('DeepL')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close shortcuts'));
    // fireEvent calls just the handler it names, so each of the two callbacks is expected once.
    fireEvent(screen.getByLabelText('Close shortcuts'), 'longPress');
    expect(clear).toHaveBeenCalledTimes(1);
    expect(clearAll).toHaveBeenCalledTimes(1);
  });
});
