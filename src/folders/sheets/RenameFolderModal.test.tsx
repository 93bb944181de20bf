/*
 * Checks the rename sheet from its first title to its closing, with the update request held until
 * a test answers it. The sheet is the only screen in the navigator and is open from the start.
 * Since `closeModal` is a mock, the sheet stays on screen after a success, and closing is judged
 * by the calls the mock received.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '../../analytics';
import { makeFolder } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession } from '../testing';
import { RenameFolderModal } from './RenameFolderModal';

const work = makeFolder('w', { parent: null, title: 'Work' });
const closeModal = jest.fn();

/**
 * The folder can be replaced by a test that needs another title.
 */
async function mount(folder = work) {
  const held = heldClient();
  const view = renderWithSession(
    { FolderListScreen: () => <RenameFolderModal isOpen folder={folder} closeModal={closeModal} /> },
    { client: held.client },
  );
  // Looked up anew at each use, so the value read is that of the latest render.
  const field = () => screen.getByPlaceholderText('Enter folder name');
  const update = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
  // Counts the requests at the moment of the call, so it can be used both before and after a
  // press.
  const updates = () => held.byField('updateFolder');
  return { ...held, ...view, field, update, updates };
}

beforeEach(() => {
  closeModal.mockClear();
  jest.spyOn(analytics, 'folder_edit').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('RenameFolderModal', () => {
  it('starts from the current title and sends the typed one, then closes', async () => {
    const { field, update, updates } = await mount();
    // The field is filled from the folder, unlike the create sheet, which opens empty.
    expect(field().props.value).toBe('Work');
    fireEvent.changeText(field(), 'Work 2026');
    await update();
    expect(updates()[0].variables).toEqual({ data: { folderId: 'w', title: 'Work 2026' } });
    await act(async () => updates()[0].respond({ data: { updateFolder: { ...work, title: 'Work 2026' } } }));
    // Checked after the answer; together with the refused case below, it shows that a rename is
    // counted only when it succeeds.
    expect(analytics.folder_edit).toHaveBeenCalledWith({ action: 'Rename' });
    // No argument is passed, the same as for "Cancel", so the host cannot tell the two apart from
    // the call.
    expect(closeModal).toHaveBeenCalledWith();
  });

  it('stays open with the typed text and the server’s message when the rename is refused', async () => {
    const { field, update, updates } = await mount();
    // An empty title is not held back by this sheet: it is sent as `''` and the server's refusal
    // is shown. The create sheet, by contrast, disables its button for a blank title.
    fireEvent.changeText(field(), '');
    await update();
    expect(updates()[0].variables).toEqual({ data: { folderId: 'w', title: '' } });
    await act(async () => updates()[0].respond({ errors: [{ message: 'Folder title must not be empty' }] as never }));
    expect(screen.getByText('Folder title must not be empty')).toBeTruthy();
    // The field keeps the empty text instead of going back to "Work", so the user continues from
    // what was typed.
    expect(field().props.value).toBe('');
    expect(closeModal).not.toHaveBeenCalled();
    expect(analytics.folder_edit).not.toHaveBeenCalled();
  });

  it('sends one rename for a double press', async () => {
    const { updates } = await mount();
    // Both presses happen before the next render, so a disabled button could not stop the second
    // one; the submit has to remember that it is already running.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    });
    expect(updates()).toHaveLength(1);
  });

  it('"Cancel" closes with nothing and sends nothing', async () => {
    const { updates } = await mount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(closeModal).toHaveBeenCalledWith();
    expect(updates()).toHaveLength(0);
  });

  it('draws nothing for a folder without a title', async () => {
    // The sheet is open and has a folder here, so the empty title alone is what keeps the field
    // from being drawn.
    await mount(makeFolder('x', { title: '' }));
    expect(screen.queryByPlaceholderText('Enter folder name')).toBeNull();
  });
});
