/*
 * Drives the note screen through a rendered route with a client whose updateMessage calls wait
 * until the test answers or fails them. That gap lets a test check the session between the press
 * on Save and the server's answer. The tests look at two things side by side: what the screen
 * shows, and the session's map of unsaved texts keyed by message id. Leaving and coming back is
 * played by unmounting one view and opening a second with the map the first left behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Message } from '../../graphql';
import type { UnsavedBodyMap } from '../../session/AuthState';
import { heldClient, makeMessage, renderMessageRoute, settle, withCursor } from '../test/testing';
import { BodyPreviewScreen, UNSAVED_PROMPT } from '.';

/**
 * Passing unsavedBody seeds the session as if an earlier visit had left typed text. The two
 * getters read at call time, so they must be called again after each step rather than kept.
 */
function openNote(message: Message, unsavedBody?: UnsavedBodyMap) {
  const held = heldClient();
  const view = renderMessageRoute({ BodyPreviewScreen }, { client: held.client, initial: 'BodyPreviewScreen', message, state: { unsavedBody } });
  const unsaved = () => view.session.current?.state.unsavedBody;
  const sentBodies = () => held.byField('updateMessage').map((op) => (op.variables.data as { content: object }).content);
  return { ...held, view, unsaved, sentBodies };
}

/**
 * Answers the update at the zero-based position `at`, in sending order. The request must already
 * have been sent, so tests settle after pressing Save and before calling this.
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
    fireEvent.changeText(input, '');
    // The saved note is null here and counts as the empty text, so emptying the input removes the
    // m1 entry instead of storing an empty one.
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
    // Taken before the unmount, because it has to seed the session of the second view.
    const kept = first.unsaved();
    expect(kept).toEqual({ m1: { unsavedChanges: 'line1 x' } });
    first.view.unmount();

    const second = openNote(message, kept);
    expect(screen.getByText(UNSAVED_PROMPT)).toBeTruthy();
    expect(screen.getByText('line1 x')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep editing'));
    expect(screen.queryByText(UNSAVED_PROMPT)).toBeNull();
    expect(screen.getByPlaceholderText('Add note...').props.value).toBe('line1 x');
    // Keeping on editing hides the prompt but leaves the entry, so leaving once more still loses
    // nothing.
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
    // The message has the title 'Plan', yet toEqual finds only body and metadata in the content: a
    // title sent along would fail here.
    expect(note.sentBodies()).toEqual([{ body: 'line1 x', metadata: { updatedFrom: expect.objectContaining({ type: 'MOBILE' }) } }]);
    // Until the server answers, the entry must stay; dropping it on the press would lose the text
    // if the request failed.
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
    // The screen catches this rejection itself, and neither the typed text nor the entry is
    // touched.
    await act(async () => note.byField('updateMessage')[0].fail(new Error('Network request failed')));
    await settle();
    expect(note.unsaved()).toEqual({ m1: { unsavedChanges: 'abc' } });
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByText('abc')).toBeTruthy();
  });

  it('Cancel after a Save shows the saved text, not the opening one', async () => {
    const note = openNote(makeMessage({ body: 'line1' }));
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(screen.getByPlaceholderText('Add note...'), 'second');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    await answer(note, 0, makeMessage({ body: 'second' }));
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(screen.getByPlaceholderText('Add note...'), 'third');
    fireEvent.press(screen.getByText('Cancel'));
    // 'line1' was the text at opening, 'second' the one the server confirmed and 'third' only
    // typed. Cancel must go back to the confirmed one.
    expect(screen.getByText('second')).toBeTruthy();
    expect(note.unsaved()).toEqual({});
  });

  it('an emptied note sends the empty text', async () => {
    const note = openNote(makeMessage({ body: 'line1' }));
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(screen.getByPlaceholderText('Add note...'), '');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // Empty text is a real edit of a note that had text, so it has to reach the server rather than
    // be skipped as missing.
    expect(note.sentBodies()[0]).toMatchObject({ body: '' });
  });

  // A web address pushes the web view with that url. The javascript: address is refused, so the
  // route stays on the note and there is no url to compare.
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
});
