import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The library's mock answers its hook with a fixed state; this hook is built as the library's is,
// on the mock's `fetch` (the first answer) and `addEventListener` (every change), so tests drive both.
jest.mock('@react-native-community/netinfo', () => {
  const mock = jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js');
  const { useEffect, useState } = jest.requireActual('react');
  mock.useNetInfo = function useNetInfo() {
    const [state, setState] = useState({ type: 'unknown', isConnected: null, isInternetReachable: null, details: null });
    useEffect(() => {
      let live = true;
      Promise.resolve(mock.fetch())
        .then((answer: unknown) => live && answer && setState(answer))
        .catch(() => {});
      const unsubscribe = mock.addEventListener((next: unknown) => live && setState(next));
      return () => {
        live = false;
        unsubscribe?.();
      };
    }, []);
    return state;
  };
  return mock;
});

// Icon fonts load asynchronously and update state outside act(); a plain glyph stand-in is enough here.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const React = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: (props: { name: string }) => React.createElement(Text, props, props.name) };
});

// Session and analytics: the secure credential store and both analytics SDKs stay out of Node.
jest.mock('../src/platform/credentials', () => jest.requireActual('./credentials'));
jest.mock('../src/platform/mixpanel', () => jest.requireActual('./mixpanel'));
jest.mock('../src/platform/firebaseAnalytics', () => jest.requireActual('./firebaseAnalytics'));

// Support chat: the embedded web view is a native view; tests read the props it was given.
jest.mock('../src/platform/embeddedWebView', () => jest.requireActual('./embeddedWebView'));
// Folder reorder: tests drop items on the stand-in list instead of dragging.
jest.mock('../src/platform/draggableList', () => jest.requireActual('./draggableList'));
// Web view screenshots: no view to capture in Node.
jest.mock('../src/platform/viewShot', () => jest.requireActual('./viewShot'));

// Downloads: no file system, photo library or media scanner in Jest; tests settle each download.
jest.mock('../src/platform/files', () => jest.requireActual('./files'));

// Attachments: pickers, the recorder, file access and the upload transport stay out of Node.
jest.mock('../src/platform/random', () => jest.requireActual('./random'));
jest.mock('../src/platform/uploadTransport', () => jest.requireActual('./uploadTransport'));
jest.mock('../src/platform/imagePicker', () => jest.requireActual('./imagePicker'));
jest.mock('../src/platform/documentPicker', () => jest.requireActual('./documentPicker'));
jest.mock('../src/platform/fileInfo', () => jest.requireActual('./fileInfo'));
jest.mock('../src/platform/recorder', () => jest.requireActual('./recorder'));
jest.mock('../src/platform/keepAwake', () => jest.requireActual('./keepAwake'));
jest.mock('../src/platform/permissions', () => jest.requireActual('./permissions'));

// Share intake: nothing arrives by itself; tests hand items over.
jest.mock('../src/platform/shareIntake', () => jest.requireActual('./shareIntake'));
// Selection bar and card: share sheet, clipboard and vibration are the phone's.
jest.mock('../src/platform/shareSheet', () => jest.requireActual('./shareSheet'));
jest.mock('../src/platform/clipboard', () => jest.requireActual('./clipboard'));
jest.mock('../src/platform/vibration', () => jest.requireActual('./vibration'));
jest.mock('../src/platform/videoPreview', () => jest.requireActual('./videoPreview'));

// Background picture: no file system in Jest; tests set what a download answers.
jest.mock('../src/platform/pictureDownload', () => jest.requireActual('./pictureDownload'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const React = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: (props: { name: string }) => React.createElement(Text, props, props.name) };
});

// Message screen: no audio or video playback in Jest; tests send the player's reports.
jest.mock('../src/platform/audioPlayer', () => jest.requireActual('./audioPlayer'));
jest.mock('../src/platform/videoPlayer', () => jest.requireActual('./videoPlayer'));
jest.mock('../src/platform/seekBar', () => jest.requireActual('./seekBar'));
