/*
 * Drives the attach sheet through its buttons and checks what reaches closeModal. The tests queue
 * the answers the pickers should give, render the open sheet, press a choice by its text and
 * compare the kind and value handed back. A cancelled or failing picker must not lead to a
 * closeModal call. The last group replaces BackHandler to fire the hardware back press by hand,
 * since no real one happens under Jest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { analytics } from '../analytics';
import { pickDocuments } from '../platform/documentPicker';
import { openCamera, openLibrary } from '../platform/imagePicker';
import { MessageInputOptionsModal } from './MessageInputOptionsModal';
import { DOCUMENT_TYPES } from './pickedFiles';

// Jest hoists this call above the imports, so the component already gets the package's own mock of
// the sheet.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * jest.mocked only changes the type, so the three imports must already be mock functions when this
 * line runs.
 */
const mocked = { openCamera: jest.mocked(openCamera), openLibrary: jest.mocked(openLibrary), pickDocuments: jest.mocked(pickDocuments) };

function open() {
  const closeModal = jest.fn();
  render(<MessageInputOptionsModal isOpen closeModal={closeModal} />);
  return closeModal;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(analytics, 'ui_action').mockResolvedValue(undefined);
});

describe('the attach sheet', () => {
  it('offers its four choices in order', () => {
    open();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Camera', 'Note', 'Document', 'Image']);
  });

  it('hands back a camera photo as images, and nothing on cancel', async () => {
    const photo = { path: '/tmp/p.jpg', mime: 'image/jpeg', size: 5 };
    // The first press gets the photo and the second gets null, the answer for a cancelled camera.
    mocked.openCamera.mockResolvedValueOnce(photo).mockResolvedValueOnce(null);
    const closeModal = open();
    fireEvent.press(screen.getByText('Camera'));
    await waitFor(() => expect(closeModal).toHaveBeenCalledWith('images', [photo]));
    expect(analytics.ui_action).toHaveBeenCalledWith({ action: 'Open Camera' });
    fireEvent.press(screen.getByText('Camera'));
    // A cancel leaves no trace but the picker call itself, so the test waits for that before it
    // counts closeModal.
    await waitFor(() => expect(mocked.openCamera).toHaveBeenCalledTimes(2));
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('picks documents of the fourteen types and hands them back as files', async () => {
    mocked.pickDocuments.mockResolvedValueOnce([
      { uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 4, mimeType: 'application/pdf' },
      { uri: 'content://docs/7', name: 'notes', size: 2, mimeType: null },
    ]);
    const closeModal = open();
    fireEvent.press(screen.getByText('Document'));
    await waitFor(() => expect(closeModal).toHaveBeenCalled());
    expect(mocked.pickDocuments.mock.calls[0][0]).toEqual(DOCUMENT_TYPES);
    expect(DOCUMENT_TYPES).toHaveLength(14);
    expect(closeModal).toHaveBeenCalledWith('files', [
      { uri: '/cache/a.pdf', name: 'a.pdf', size: 4, type: 'application/pdf' },
      { uri: 'content://docs/7', name: 'notes', size: 2, type: 'other' },
    ]);
    // The event is sent in the same run right after closeModal, so having waited for closeModal is
    // enough.
    expect(analytics.ui_action).toHaveBeenCalledWith({ action: 'Open Document Picker' });
  });

  it('names a picked picture without a file name after the last segment of its path', async () => {
    mocked.openLibrary.mockResolvedValueOnce([
      { path: '/storage/DCIM/IMG_7.jpg', mime: 'image/jpeg', size: 9 },
      { path: '/storage/v.mp4', mime: 'video/mp4', size: 99, filename: 'holiday.mp4' },
    ]);
    const closeModal = open();
    fireEvent.press(screen.getByText('Image'));
    await waitFor(() => expect(closeModal).toHaveBeenCalled());
    // The option set differs by platform, so only values present in both are compared.
    expect(mocked.openLibrary).toHaveBeenCalledWith(expect.objectContaining({ multiple: true, maxFiles: 5, compressImageQuality: 0.8 }));
    expect(closeModal).toHaveBeenCalledWith('files', [
      { uri: '/storage/DCIM/IMG_7.jpg', type: 'image/jpeg', name: 'IMG_7.jpg', size: 9 },
      { uri: '/storage/v.mp4', type: 'video/mp4', name: 'holiday.mp4', size: 99 },
    ]);
  });

  it('stays open when a picker fails', async () => {
    mocked.openLibrary.mockRejectedValueOnce(new Error('no access'));
    mocked.pickDocuments.mockRejectedValueOnce(new Error('no access'));
    const closeModal = open();
    fireEvent.press(screen.getByText('Image'));
    fireEvent.press(screen.getByText('Document'));
    await waitFor(() => expect(mocked.pickDocuments).toHaveBeenCalled());
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('asks for the note input', () => {
    const closeModal = open();
    fireEvent.press(screen.getByText('Note'));
    expect(closeModal).toHaveBeenCalledWith('note');
  });
});

describe('closing the sheet without a choice', () => {
  it('reports the back button while open, and nothing once closed', () => {
    const listeners: (() => boolean)[] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as () => boolean);
      return { remove };
    });
    const closeModal = jest.fn();
    const { rerender } = render(<MessageInputOptionsModal isOpen closeModal={closeModal} />);
    // The newest listener is the one to call, as a re-render may register another; true tells
    // React Native that the press was handled.
    expect(listeners.at(-1)!()).toBe(true);
    // Having no arguments at all is what tells a dismissal from a choice.
    expect(closeModal).toHaveBeenCalledWith();
    rerender(<MessageInputOptionsModal isOpen={false} closeModal={closeModal} />);
    expect(remove).toHaveBeenCalled();
  });
});
