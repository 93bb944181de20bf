/*
 * Renders the file and picture strips with mock handlers and checks which cards appear, which
 * index a removal reports and when a strip asks to be closed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Image } from 'react-native';

import { AttachmentPreviews } from './AttachmentPreviews';

/**
 * Fresh mocks for each test, so call counts start at zero.
 */
const props = () => ({ close: jest.fn(), spliceFile: jest.fn(), spliceImage: jest.fn() });

describe('the attachment strips', () => {
  it('shows files as file or picture cards and photos as pictures from their path', () => {
    const handlers = props();
    render(
      <AttachmentPreviews
        {...handlers}
        files={[
          { uri: '/docs/a.pdf', name: 'a.pdf', type: 'application/pdf', size: 1 },
          { uri: 'content://p/1', name: 'p.png', type: 'image/png', size: 1 },
          { uri: '/docs/n', name: 'notes', type: 'other', size: 1 },
        ]}
        images={[{ path: '/tmp/cam.jpg', mime: 'image/jpeg', size: 1 }]}
      />,
    );
    expect(screen.getByText('a.pdf')).toBeTruthy();
    expect(screen.getByText('pdf')).toBeTruthy();
    expect(screen.getByText('other')).toBeTruthy();
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures.map((image) => image.props.source.uri)).toEqual(['content://p/1', 'file:///tmp/cam.jpg']);

    fireEvent.press(screen.getByLabelText('Remove notes'));
    // The index is the place in `files`, not among the file cards: notes is the second such card
    // but has index 2.
    expect(handlers.spliceFile).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getAllByLabelText('Remove picture')[1]);
    // The second remove button belongs to the photo, which is index 0 in its own list.
    expect(handlers.spliceImage).toHaveBeenCalledWith(0);
    expect(handlers.close).not.toHaveBeenCalled();
  });

  it('draws no strip for an absent list and closes an emptied one', () => {
    const handlers = props();
    const { rerender } = render(<AttachmentPreviews {...handlers} files={[{ uri: '/a', name: 'a', type: 'other', size: 1 }]} />);
    expect(screen.queryByTestId('attachment-images')).toBeNull();
    rerender(<AttachmentPreviews {...handlers} files={[]} />);
    expect(screen.queryByTestId('attachment-files')).toBeNull();
    expect(handlers.close).toHaveBeenCalledWith('files');
    // One call in total shows that the absent `images` list, unlike the emptied `files`, asks for
    // no closing.
    expect(handlers.close).toHaveBeenCalledTimes(1);
  });
});
