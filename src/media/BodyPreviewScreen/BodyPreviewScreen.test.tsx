/*
 * Runs the note editor on a real cache and session, with every server answer held back until the
 * case gives it. A case opens a note, types or presses buttons, then looks at three places: the
 * screen, the session's map of unsaved texts and the bodies sent to the server. Holding the
 * answers lets a case check the state while a save is still under way. The last group also changes
 * the cached note behind the editor's back, to show which text wins.
 */
import { gql } from '@apollo/client';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Message } from '../../graphql';
import type { UnsavedBodyMap } from '../../session/AuthState';
import { heldClient, makeMessage, renderMessageRoute, settle, withCursor } from '../test/testing';
import { BodyPreviewScreen, NEWER_NOTE_PROMPT, UNSAVED_PROMPT } from '.';

/**
 * Selects the same fields as the editor's own fragment. The editor follows the cache only when all
 * of them are present, so a field missing here would leave it on the message from the route.
 */
const BODY = gql`
  fragment TestBody on Message {
    id
    title
    body
    updatedAt
  }
`;

/**
 * Opens the screen for one message. Without `cached` the message is not written to the cache
 * first, so the editor starts from the route's copy; with it, later cache writes reach the open
 * editor. `unsavedBody` plays the part of text left over from an earlier visit.
 */
function openNote(message: Message, unsavedBody?: UnsavedBodyMap, { cached = false } = {}) {
  const held = heldClient();
  if (cached) held.cache.writeFragment({ fragment: BODY, data: message });
  const view = renderMessageRoute({ BodyPreviewScreen }, { client: held.client, initial: 'BodyPreviewScreen', message, state: { unsavedBody } });
  const unsaved = () => view.session.current?.state.unsavedBody;
  const sentBodies = () => held.byField('updateMessage').map((op) => (op.variables.data as { content: object }).content);
  // A change made elsewhere (the web view's save, another screen) as it reaches the cache.
  const changeElsewhere = async (body: string) => {
    await act(async () => held.cache.writeFragment({ fragment: BODY, data: { ...message, body, updatedAt: '2026-12-02T10:00:00.000Z' } }));
    await settle();
  };
  return { ...held, view, unsaved, sentBodies, changeElsewhere };
}

/**
 * `at` counts only the updateMessage operations, in the order they were sent, so 0 is the first
 * save.
 */
const answer = async (held: ReturnType<typeof openNote>, at: number, message: Message) => {
  await act(async () => held.byField('updateMessage')[at].respond({ data: { updateMessage: withCursor(message) } }));
  await settle();
};

describe('BodyPreviewScreen', () => {
  it('an empty note opens into the input; typing records and typing back forgets', async () => {
    const note = openNote(makeMessage());
    const input = screen.getByPlaceholderText('Add note...');
    fireEvent.changeText(input, 'abc');
    expect(note.unsaved()).toEqual({ m1: { unsavedChanges: 'abc' } });
    expect(screen.getByText('Save')).toBeTruthy();
    // The empty text equals the saved note again, so the entry is removed rather than kept with an
    // empty string.
    fireEvent.changeText(input, '');
    expect(note.unsaved()).toEqual({});
  });

  it('a note opens rendered with Edit; Edit opens the input with the note', async () => {
    openNote(makeMessage({ body: 'line1' }));
    expect(screen.getByText('line1')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Add note...')).toBeNull();
    fireEvent.press(screen.getByText('Edit'));
    expect(screen.getByPlaceholderText('Add note...').props.value).toBe('line1');
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('typed text survives leaving; the prompt offers to keep editing, which opens the input', async () => {
    const message = makeMessage({ body: 'line1' });
    const first = openNote(message);
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(screen.getByPlaceholderText('Add note...'), 'line1 x');
    const kept = first.unsaved();
    expect(kept).toEqual({ m1: { unsavedChanges: 'line1 x' } });
    first.view.unmount();

    // The map kept from the first visit is handed to a fresh session, which is all that links the
    // two visits.
    const second = openNote(message, kept);
    expect(screen.getByText(UNSAVED_PROMPT)).toBeTruthy();
    // The unsaved text is shown rendered at first, not in the input: the saved note is not empty
    // and editing has not begun.
    expect(screen.getByText('line1 x')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep editing'));
    expect(screen.queryByText(UNSAVED_PROMPT)).toBeNull();
    expect(screen.getByPlaceholderText('Add note...').props.value).toBe('line1 x');
    expect(second.unsaved()).toEqual(kept);
  });

  it('"Discard changes" brings back the saved note and forgets the entry', async () => {
    const note = openNote(makeMessage({ body: 'line1' }), { m1: { unsavedChanges: 'line1 x' } });
    fireEvent.press(screen.getByText('Discard changes'));
    expect(screen.getByText('line1')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(note.unsaved()).toEqual({});
  });

  it('Save sends the body alone and forgets the entry once the server saved it', async () => {
    const note = openNote(makeMessage({ title: 'Plan', body: 'line1' }), { m1: { unsavedChanges: 'line1 x' } });
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // toEqual allows no further keys, so a title sent along with the body would fail here.
    expect(note.sentBodies()).toEqual([{ body: 'line1 x', metadata: { updatedFrom: expect.objectContaining({ type: 'MOBILE' }) } }]);
    // The request is still unanswered, so the typed text must stay recorded; forgetting it at the
    // press would lose it if the save failed.
    expect(note.unsaved()).toEqual({ m1: { unsavedChanges: 'line1 x' } });
    await answer(note, 0, makeMessage({ title: 'Plan', body: 'line1 x' }));
    expect(note.unsaved()).toEqual({});
    expect(screen.getByText('line1 x')).toBeTruthy();
    expect(screen.getByText('Edit')).toBeTruthy();
  });

  it('a failed save keeps the text as unsaved, with Cancel and Save', async () => {
    const note = openNote(makeMessage({ body: 'line1' }), { m1: { unsavedChanges: 'abc' } });
    fireEvent.press(screen.getByText('Save'));
    await settle();
    await act(async () => note.byField('updateMessage')[0].fail(new Error('Network request failed')));
    await settle();
    expect(note.unsaved()).toEqual({ m1: { unsavedChanges: 'abc' } });
    // The saved note is still 'line1' and the text 'abc', so the two differ and the buttons for a
    // changed note stay.
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByText('abc')).toBeTruthy();
  });

  it('Cancel after a Save shows the saved text, not the opening one', async () => {
    const note = openNote(makeMessage({ body: 'line1' }));
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(screen.getByPlaceholderText('Add note...'), 'second');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The answer makes 'second' the saved note. The Cancel below must return to it and not to
    // 'line1', which the route's message still holds.
    await answer(note, 0, makeMessage({ body: 'second' }));
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(screen.getByPlaceholderText('Add note...'), 'third');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('second')).toBeTruthy();
    expect(note.unsaved()).toEqual({});
  });

  it('an emptied note sends the empty text', async () => {
    const note = openNote(makeMessage({ body: 'line1' }));
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(screen.getByPlaceholderText('Add note...'), '');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // An empty string is a real value to save. A check for truthiness on the way to the server
    // would turn clearing a note into no change.
    expect(note.sentBodies()[0]).toMatchObject({ body: '' });
  });

  // An address that is refused leads nowhere, so the route stays on the note; a web address opens
  // the web view with that address in its params.
  it.each<[string, { name: string; url?: string }]>([
    ['[site](https://example.com/page)', { name: 'WebViewScreen', url: 'https://example.com/page' }],
    ['[bad](javascript:alert(1))', { name: 'BodyPreviewScreen' }],
  ])('a link in %s opens %j', async (body, expected) => {
    const note = openNote(makeMessage({ body }));
    fireEvent.press(screen.getByText(/site|bad/));
    await settle();
    const route = note.view.route();
    expect(route?.name).toBe(expected.name);
    if (expected.url) expect(route?.params).toMatchObject({ url: expected.url });
  });

  describe('while the cached note changes elsewhere', () => {
    const LINKED = 'See [site](https://example.com/page)';
    // The linked note with one more address at its end, like a page saved from the web view. An
    // editor still holding the shorter text would erase that address on its next save.
    const NEWER = `${LINKED}\n\nhttps://example.com/saved`;

    it('follows the cache while nothing is typed, and Save builds on the newer note', async () => {
      const note = openNote(makeMessage({ body: LINKED }), undefined, { cached: true });
      await note.changeElsewhere(NEWER);
      expect(screen.getByText(/example\.com\/saved/)).toBeTruthy();
      fireEvent.press(screen.getByText('Edit'));
      const input = screen.getByPlaceholderText('Add note...');
      expect(input.props.value).toBe(NEWER);
      fireEvent.changeText(input, `${NEWER} ok`);
      fireEvent.press(screen.getByText('Save'));
      await settle();
      expect(note.sentBodies()[0]).toMatchObject({ body: `${NEWER} ok` });
    });

    it('the open input follows too while its text is the saved note', async () => {
      const note = openNote(makeMessage({ body: 'line1' }), undefined, { cached: true });
      fireEvent.press(screen.getByText('Edit'));
      // The text equals the note it was built on ('line1'), so nothing typed can be lost and the
      // input moves on to 'newer' without asking.
      await note.changeElsewhere('newer');
      expect(screen.getByPlaceholderText('Add note...').props.value).toBe('newer');
      expect(screen.queryByText(NEWER_NOTE_PROMPT)).toBeNull();
      expect(note.unsaved()).toEqual({});
    });

    it.each([
      ['"Keep my text" keeps the typed text for Save', 'Keep my text', 'typed'],
      ['"Take newer note" drops the typed text for the newer note', 'Take newer note', 'newer'],
    ])('typed text is kept and the newer note offered: %s', async (_, button, after) => {
      const note = openNote(makeMessage({ body: 'line1' }), { m1: { unsavedChanges: 'typed' } }, { cached: true });
      // Turns editing on, so the input is there for the checks below; otherwise the text would be
      // shown rendered.
      fireEvent.press(screen.getByText('Keep editing'));
      await note.changeElsewhere('newer');
      expect(screen.getByPlaceholderText('Add note...').props.value).toBe('typed');
      expect(screen.getByText(NEWER_NOTE_PROMPT)).toBeTruthy();
      fireEvent.press(screen.getByText(button));
      expect(screen.queryByText(NEWER_NOTE_PROMPT)).toBeNull();
      expect(screen.getByPlaceholderText('Add note...').props.value).toBe(after);
      // Keeping the text leaves its entry in place for a later Save. Taking the newer note makes
      // text and saved note equal, so the entry goes.
      expect(note.unsaved()).toEqual(after === 'typed' ? { m1: { unsavedChanges: 'typed' } } : {});
    });

    it('its own save coming back offers nothing, and text typed after the press stays unsaved', async () => {
      const note = openNote(makeMessage(), undefined, { cached: true });
      fireEvent.changeText(screen.getByPlaceholderText('Add note...'), 'line2');
      fireEvent.press(screen.getByText('Save'));
      await settle();
      // The input is still open after the press because the saved note stays empty until the
      // answer arrives.
      fireEvent.changeText(screen.getByPlaceholderText('Add note...'), 'line2 more');
      // The saved note goes from '' to 'line2', which is the text just sent, so it does not count
      // as a change from elsewhere. The entry holds 'line2 more' and not 'line2', so it is kept.
      await answer(note, 0, makeMessage({ body: 'line2' }));
      expect(screen.queryByText(NEWER_NOTE_PROMPT)).toBeNull();
      expect(screen.getByText('line2 more')).toBeTruthy();
      expect(note.unsaved()).toEqual({ m1: { unsavedChanges: 'line2 more' } });
    });
  });
});
