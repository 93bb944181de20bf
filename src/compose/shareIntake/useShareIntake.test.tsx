/*
 * Tests the intake from a handed-over item to the composer's popup, with the real hook and
 * composer and with captured server requests. The home folder is put into AsyncStorage, an item is
 * handed over, and the test answers the mutation itself to see what follows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { analytics } from '../../analytics';
import { makeFolder, makeMessage } from '../../messages/cache/testFixtures';
import { handOverSharedItem } from '../../../jest/shareIntake';
import { MessageInput } from '../MessageInput';
import { renderComposer } from '../MessageInput/testing';
import { useShareIntake } from './useShareIntake';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const inbox = makeFolder('home-1', { title: 'Inbox' });

/**
 * Puts the hook beside the composer, as the popup for a saved item is shown by the composer and
 * not by the hook.
 */
function Home() {
  useShareIntake();
  return <MessageInput folder={inbox} quickInput />;
}

// Clearing storage keeps one test's home folder from letting the next one save.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(analytics, 'message_extension_sent').mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('the share intake on the home screen', () => {
  it('saves a shared address into the home folder and the composer announces it for 3000 ms', async () => {
    await AsyncStorage.setItem('homeFolder', JSON.stringify(inbox));
    const { requests, probe } = renderComposer(Home);
    await act(async () => handOverSharedItem({ mimeType: 'text/plain', data: 'https://x.y' }));
    // The request appears only after several awaited steps, such as reading storage, so it has to
    // be waited for.
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].variables).toEqual({
      data: { folderId: 'home-1', content: { title: 'https://x.y', metadata: { savedFrom: expect.objectContaining({ type: 'MOBILE_EXTENSION' }) } } },
    });
    // Switched on only now: waitFor above ran on real timers, and the popup's timer starts with
    // the response below.
    jest.useFakeTimers();
    const saved = makeMessage('m-shared', inbox, { title: 'https://x.y' });
    await act(async () => requests[0].respond({ data: { createMessage: saved } }));
    expect(analytics.message_extension_sent).toHaveBeenCalledWith(expect.objectContaining({ id: 'm-shared' }));
    expect(probe.state?.extensionMessage?.id).toBe('m-shared');
    expect(screen.getByText('Inbox')).toBeTruthy();
    // 2900 ms is just short of the limit and the popup still stands; another 200 make 3100, past
    // the 3000 ms.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(screen.queryByTestId('message-popup')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('message-popup')).toBeNull();
  });

  it('saves nothing before the home folder is stored', async () => {
    const { requests } = renderComposer(Home);
    await act(async () => handOverSharedItem({ mimeType: 'text/plain', data: 'https://x.y' }));
    // Gives the asynchronous routine real time to finish, since an immediate check would pass even
    // if a request came later.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requests).toHaveLength(0);
  });
});
