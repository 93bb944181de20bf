/*
 * Counts how many message cards are drawn while the session around them changes. The date
 * formatter is wrapped so that each time of day it formats raises one module-level counter. The
 * test mounts the folder screen inside a session, sets the counter to zero once the first drawing
 * is over, drives the session through its context actions and real input events, and reads the
 * counter after each group of changes. The counter is shared, so each reset decides what the next
 * expectation measures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { GetFolderContentData } from '../../graphql';
import { contentOf, makeFolder, makeMessage } from '../cache/testFixtures';
import { FolderScreen } from '../FolderScreen';
import { renderInSession, testClient } from '../testing';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

// Every card draws its time once ("HH:mm"): counting those calls counts the cards drawn.
let cardDraws = 0;
jest.mock('date-fns/format', () => {
  const actual = jest.requireActual('date-fns/format');
  return {
    ...actual,
    format: (...args: Parameters<typeof actual.format>) => {
      // Only the exact pattern counts: the day pill in the same list formats with 'dd MMM' and
      // must not be taken for a card.
      if (args[1] === 'HH:mm') cardDraws += 1;
      return actual.format(...args);
    },
  };
});

const work = makeFolder('w', { title: 'Work', parent: null });
const messages = Array.from({ length: 10 }, (_, i) => makeMessage(`m${i}`, work, { title: `note ${i}` })).reverse();
const content: GetFolderContentData = { getFolderContent: { ...contentOf(work, messages, 'c1'), folders: [] } };

function Screen(props: ComponentProps<typeof FolderScreen>) {
  return <FolderScreen {...props} route={{ ...props.route, params: { folder: work } } as never} />;
}

describe('what a session change draws again', () => {
  it('composer keystrokes, search, progress, the menu and a further selection draw no card', async () => {
    const { client } = testClient(({ query }) => (query.includes('getFolderContent') ? { data: content } : undefined));
    const { session } = renderInSession(Screen as never, { client });
    expect(await screen.findByText('note 9')).toBeTruthy();
    // The number of mounted cards is kept for the last expectation, and the floor of 10 stops the
    // zero counts below from passing on an empty list.
    const drawn = screen.getAllByTestId(/^message-card-/).length;
    expect(drawn).toBeGreaterThanOrEqual(10);
    const actions = () => session.current!.context;

    cardDraws = 0;
    const input = screen.getByPlaceholderText('Write in Work');
    // Each keystroke gets its own act, so the three texts are rendered one after another instead
    // of being batched into one update.
    for (const text of ['h', 'he', 'hel']) await act(async () => fireEvent.changeText(input, text));
    expect(session.current!.state.titleInputValue).toBe('hel');
    await act(async () => void actions().setSearchTerm('note'));
    await act(async () => void actions().setSearchGlobal(true));
    await act(async () => void actions().putUploadProgress('upload-1', { percentage: 0.5 } as never));
    await act(async () => void actions().setDownloadProgress({ 'elsewhere:file': { percentage: 0.2 } } as never));
    await act(async () => void actions().setSideMenuOpen(true));
    await act(async () => void actions().setSideMenuOpen(false));
    expect(cardDraws).toBe(0);

    // The first selection locks every card, which each shows; another one changes no card.
    await act(async () => fireEvent(screen.getByTestId('message-row-m3'), 'longPress'));
    cardDraws = 0;
    await act(async () => fireEvent.press(screen.getByTestId('message-row-m5')));
    expect(session.current!.state.messagesToSend.map((m) => m.id)).toEqual(['m3', 'm5']);
    expect(cardDraws).toBe(0);

    // A change a card shows still reaches it: an open search draws the plain form.
    await act(async () => void actions().setSearchActive(true));
    // The counter still stands at 0 from the expectation above, so equality means one draw per
    // card; a second pass over the cards would fail here too.
    expect(cardDraws).toBe(drawn);
  });
});
