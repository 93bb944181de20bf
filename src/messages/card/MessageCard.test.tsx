/*
 * Checks the message card through what a user sees and presses: title cutting, file buttons, task
 * ticking, upload placeholders and links. Each case draws a made-up message in a test session,
 * then looks at the screen, at the requests the test client recorded in `sent`, or at the
 * navigation actions in `opened`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Message } from '../../graphql';
import { makeFolder, makeMessage } from '../cache/testFixtures';
import { renderInSession, testClient } from '../testing';
import MessageCard from './MessageCard';

const A = makeFolder('fa', { title: 'Alpha' });

/**
 * `opened` reaches the tests through the spread of the rendered view; `sent` comes from the client
 * made for this one card, so requests don't mix between cards.
 */
function renderCard(message: Message, extra: object = {}) {
  const { client, sent } = testClient();
  const view = renderInSession(() => <MessageCard message={message} {...extra} />, { client });
  return { ...view, sent };
}

describe('MessageCard', () => {
  // Pins both sides of the limit: 1000 characters stay whole, and 1001 become the first 1000 plus
  // three dots.
  it('shows a 1000-character title whole and cuts a 1001-character one with "Show more"', () => {
    renderCard(makeMessage('m1', A, { title: 'a'.repeat(1000) }));
    expect(screen.getByText('a'.repeat(1000))).toBeTruthy();
    expect(screen.queryByText('Show more')).toBeNull();
    // Takes the first card away before the second is drawn.
    screen.unmount();

    renderCard(makeMessage('m2', A, { title: 'b'.repeat(1001) }));
    expect(screen.getByText(`${'b'.repeat(1000)}...`)).toBeTruthy();
    fireEvent.press(screen.getByText('Show more'));
    expect(screen.getByText('b'.repeat(1001))).toBeTruthy();
    expect(screen.getByText('Show less')).toBeTruthy();
  });

  // The null row covers a file whose format is unknown: it is offered as a download, like the zip.
  it.each([
    ['pdf', 'Open'],
    ['docx', 'Open'],
    ['xlsx', 'Open'],
    ['txt', 'Open'],
    ['zip', 'Download'],
    [null, 'Download'],
  ])('a %p file shows %s', (format, label) => {
    // The display name wins over `name`, and 2048 / 1024 gives the expected 2.0KB.
    const file = { url: 'https://files.example/f', name: 'f', displayName: 'report', type: 'application', format, mime: null, size: 2048 };
    renderCard(makeMessage('f1', A, { title: '', file }));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('report')).toBeTruthy();
    expect(screen.getByText('2.0KB')).toBeTruthy();
  });

  it('opens a pdf in the viewer page of the web view', () => {
    // With no display name the card falls back to `name`.
    const file = { url: 'https://files.example/a.pdf', name: 'a.pdf', displayName: null, type: 'application', format: 'pdf', mime: null, size: 0 };
    const { opened } = renderCard(makeMessage('f2', A, { title: '', file }));
    expect(screen.getByText('a.pdf')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    // The file's address travels inside another address, so it has to be percent-encoded.
    expect(opened.at(-1)).toMatchObject({
      name: 'WebViewScreen',
      params: { url: expect.stringContaining(`file=${encodeURIComponent('https://files.example/a.pdf')}`) },
    });
  });

  it('ticks an open task through the check mutation', () => {
    const { sent } = renderCard(makeMessage('t1', A, { title: 'do it', isCheckbox: true, isChecked: false }));
    fireEvent.press(screen.getByLabelText('Tick task'));
    // Read right after the press with no waiting, so the request must go out within the press
    // itself.
    expect(sent[0].query).toContain('checkMessage');
    expect(sent[0].variables).toEqual({ data: { messageId: 't1' } });
  });

  // The spinner depends on how the title starts, while the dead checkbox depends on
  // `isActionableMessage`.
  it('an upload placeholder shows its spinner and does not respond', () => {
    const { sent } = renderCard(makeMessage('upload:photo.jpg', A, { title: 'Uploading... photo.jpg', isCheckbox: true }));
    expect(screen.getByTestId('upload-spinner')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tick task'));
    expect(sent).toHaveLength(0);
  });

  // The bare host in the title must arrive at the web screen with https in front.
  it('a link in the title opens only as a web address', () => {
    const { opened } = renderCard(makeMessage('l1', A, { title: 'see example.com now' }));
    fireEvent.press(screen.getByText('example.com'));
    expect(opened.at(-1)).toMatchObject({ name: 'WebViewScreen', params: { url: 'https://example.com' } });
  });
});
