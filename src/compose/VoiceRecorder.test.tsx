/*
 * Runs the recording panel against a mock recorder whose calls can be counted, made to fail or
 * made to report seconds. The tests mount the panel, press buttons by label and check things that
 * must move together: the host's componentRecording value, the keep-awake tag and what onSuccess
 * received. The failure tests check that the state is put back and the user told, and the last
 * ones cover unmounting, a blur and a refused permission.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Alert } from 'react-native';

import { fileSizes } from '../../jest/fileInfo';
import { awakeTags } from '../../jest/keepAwake';
import { recorderMock, resetRecorderMock } from '../../jest/recorder';
import { analytics } from '../analytics';
import { VoiceRecorder } from './VoiceRecorder';

/**
 * Replaced once for all the tests here, so no dialog opens; beforeEach then clears only its calls.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

// The awake tags and file sizes are shared between tests, so leftovers from one would change the
// results of the next.
beforeEach(() => {
  resetRecorderMock();
  awakeTags.clear();
  fileSizes.clear();
  alert.mockClear();
  jest.spyOn(analytics, 'audio_record').mockResolvedValue(undefined);
});

async function mount() {
  const onSuccess = jest.fn();
  const componentRecording = jest.fn();
  const view = render(<VoiceRecorder onSuccess={onSuccess} componentRecording={componentRecording} />);
  // The first prepare follows the permission granted on mount; pressing RECORD before that would
  // only ask again.
  await waitFor(() => expect(recorderMock.prepare).toHaveBeenCalledTimes(1));
  return { onSuccess, componentRecording, ...view };
}

const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  // Lets the promises started by the handler settle, so the checks after it see the final state.
  await act(async () => {});
};

describe('the voice recorder panel', () => {
  it('records, pauses, resumes and stops, handing over a recording file', async () => {
    // Without a size here the recording could not be examined and onSuccess would not run.
    fileSizes.set('file:///cache/recording-1.aac', 2048);
    const { onSuccess, componentRecording } = await mount();

    await press('RECORD');
    expect(recorderMock.start).toHaveBeenCalled();
    expect(componentRecording).toHaveBeenLastCalledWith(true);
    expect(awakeTags.size).toBe(1);
    act(() => recorderMock.onSeconds?.(3));
    expect(screen.getByText('3s')).toBeTruthy();

    await press('PAUSE');
    expect(recorderMock.pause).toHaveBeenCalled();
    await press('RESUME');
    expect(recorderMock.resume).toHaveBeenCalled();
    expect(screen.getByText('PAUSE')).toBeTruthy();

    await press('STOP');
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(onSuccess).toHaveBeenCalledWith({ name: 'testAac', uri: 'file:///cache/recording-1.aac', size: 2048, type: 'audio/aac', isRecording: true });
    expect(componentRecording).toHaveBeenLastCalledWith(false);
    expect(awakeTags.size).toBe(0);
    expect(jest.mocked(analytics.audio_record).mock.calls.map(([action]) => action)).toEqual(['RECORD', 'PAUSE', 'RESUME_RECORD', 'STOP']);

    // The next recording gets a file of its own.
    await press('RECORD');
    // Once on mount and once now, since STOP used up the first file.
    expect(recorderMock.prepare).toHaveBeenCalledTimes(2);
  });

  it('puts the state back and tells the user when recording does not start', async () => {
    const { componentRecording } = await mount();
    recorderMock.start.mockRejectedValueOnce(new Error('busy'));
    await press('RECORD');
    expect(screen.getByText('RECORD')).toBeTruthy();
    // The host hears true before the recorder starts, then false when the start fails.
    expect(componentRecording.mock.calls).toEqual([[true], [false]]);
    expect(awakeTags.size).toBe(0);
    expect(alert).toHaveBeenCalledWith('Recording did not start', expect.any(String));
  });

  it('keeps the controls when stopping fails', async () => {
    const { onSuccess } = await mount();
    await press('RECORD');
    recorderMock.stop.mockRejectedValueOnce(new Error('stuck'));
    await press('STOP');
    // STOP is drawn only in the recording state, so seeing it proves that the state was put back.
    expect(screen.getByText('STOP')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith('Recording did not stop', expect.any(String));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('hands nothing over when the file cannot be examined', async () => {
    const { onSuccess } = await mount();
    await press('RECORD');
    await press('STOP');
    // beforeEach emptied fileSizes and this test adds nothing, so the recorder stops well but
    // reading the size fails.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Recording not saved', expect.any(String)));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('discards a running recording when the panel goes away', async () => {
    const { componentRecording, unmount } = await mount();
    await press('RECORD');
    unmount();
    expect(recorderMock.discard).toHaveBeenCalled();
    expect(componentRecording).toHaveBeenLastCalledWith(false);
    expect(awakeTags.size).toBe(0);
  });

  it('stops and hands over a running recording when another screen comes over this one', async () => {
    fileSizes.set('file:///cache/recording-1.aac', 512);
    const blur: (() => void)[] = [];
    // Keeps only the blur listeners, and returns an empty unsubscribe function because the effect
    // uses it as its clean-up.
    const navigation = { addListener: (event: string, listener: () => void) => (event === 'blur' && blur.push(listener), () => {}) };
    const onSuccess = jest.fn();
    const componentRecording = jest.fn();
    render(
      <NavigationContext.Provider value={navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value']}>
        <VoiceRecorder onSuccess={onSuccess} componentRecording={componentRecording} />
      </NavigationContext.Provider>,
    );
    await waitFor(() => expect(recorderMock.prepare).toHaveBeenCalledTimes(1));
    await press('RECORD');
    await act(async () => blur.forEach((listener) => listener()));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///cache/recording-1.aac', size: 512 })));
    expect(recorderMock.discard).not.toHaveBeenCalled();
    expect(componentRecording).toHaveBeenLastCalledWith(false);
    expect(awakeTags.size).toBe(0);
    // Nothing to stop when no recording runs.
    await act(async () => blur.forEach((listener) => listener()));
    expect(recorderMock.stop).toHaveBeenCalledTimes(1);
  });

  it('does not record without permission, and asks again on each press', async () => {
    recorderMock.requestPermission.mockResolvedValue(false);
    render(<VoiceRecorder onSuccess={jest.fn()} />);
    await waitFor(() => expect(recorderMock.requestPermission).toHaveBeenCalledTimes(1));
    await press('RECORD');
    expect(recorderMock.start).not.toHaveBeenCalled();
    expect(recorderMock.prepare).not.toHaveBeenCalled();
    // One request comes from mounting and one from the press.
    expect(recorderMock.requestPermission).toHaveBeenCalledTimes(2);
    // mockResolvedValue lasts beyond a single call, so the granted answer is put back.
    recorderMock.requestPermission.mockResolvedValue(true);
  });
});
