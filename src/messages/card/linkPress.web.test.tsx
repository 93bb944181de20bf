import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { clipboardState } from '../../../jest/clipboard';
import { makeFolder, makeMessage } from '../cache/testFixtures';
import { renderInSession, testClient } from '../testing';
import MessageCard from './MessageCard';

// The card as a browser draws it, inside a row that selects on a long press.
jest.mock('./linkPress', () => jest.requireActual('./linkPress.web'));

const A = makeFolder('fa', { title: 'Alpha' });
const at = (x: number) => ({ nativeEvent: { pageX: x, pageY: 5 } });

describe('a link held in a card in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    clipboardState.text = '';
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['held', [], 500, 'example.com/a'],
    ['let go early', ['release'], 500, ''],
    ['dragged away', ['move'], 500, ''],
    ['taken over by a scroll', ['terminate'], 500, ''],
    ['not held long enough', [], 300, ''],
  ] as const)('%s', async (_, steps, heldMs, copied) => {
    const selectRow = jest.fn();
    const message = makeMessage('l1', A, { title: 'see example.com/a' });
    renderInSession(
      () => (
        <Pressable onLongPress={selectRow} testID="row">
          <MessageCard message={message} />
        </Pressable>
      ),
      { client: testClient().client },
    );
    const link = screen.getByText('example.com/a');
    // The link claims the press, so the row under it never sees it.
    expect(link.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(link, 'responderGrant', at(0));
    for (const step of steps) {
      if (step === 'release') fireEvent(link, 'responderRelease', at(0));
      if (step === 'move') fireEvent(link, 'responderMove', at(20));
      if (step === 'terminate') fireEvent(link, 'responderTerminate', at(0));
    }
    await act(async () => {
      jest.advanceTimersByTime(heldMs);
    });
    // The copy resolves, then the toast shows.
    await act(async () => {
      await Promise.resolve();
      jest.advanceTimersByTime(10);
    });
    expect(clipboardState.text).toBe(copied);
    expect(!!screen.queryByText('Copied to clipboard!!')).toBe(!!copied);
    expect(selectRow).not.toHaveBeenCalled();
  });
});
