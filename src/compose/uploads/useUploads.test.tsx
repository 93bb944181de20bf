/*
 * Renders the image upload hook under Apollo, auth and toast providers with a mocked upload
 * transport, and checks what a refused picture does to the screen and to the progress entries. A
 * small component passes the road out of React, and the test then calls it directly.
 */
import { ApolloClient, ApolloLink, ApolloProvider, Observable } from '@apollo/client';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { answerUploads, resetUploadTransportMock } from '../../../jest/uploadTransport';
import { createCache } from '../../app/cache';
import { ME_QUERY } from '../../graphql';
import { makeFolder, writeFolderContent } from '../../messages/cache/testFixtures';
import { AuthTestProvider, mockAuthActions, signedInState } from '../../session/testing';
import { AppToastProvider } from '../../ui/toast';
import { useCloudinaryRequestMutation } from './useCloudinaryRequestMutation';

/**
 * A hook can run only inside a component, so this one renders nothing and reports its road from an
 * effect, again whenever the road or the callback changes.
 */
function Sender({ onReady }: { onReady: (road: ReturnType<typeof useCloudinaryRequestMutation>) => void }) {
  const road = useCloudinaryRequestMutation();
  useEffect(() => {
    onReady(road);
  }, [road, onReady]);
  return null;
}

describe('the upload hooks in the app', () => {
  it('shows one toast naming an image the service refused, and keeps progress per entry', async () => {
    resetUploadTransportMock();
    const cache = createCache();
    const me = {
      __typename: 'User',
      id: 'u1',
      email: 'a@b.c',
      fullName: 'A',
      role: 'GUEST',
      isVerified: true,
      profilePictureUrl: null,
      homeFolder: 'f1',
      backgroundImageUrl: null,
      createdAt: '2024-01-01T00:00:00.000Z',
      deletedAt: null,
      referralId: 'r',
      referralCount: 0,
      referralCountMax: 5,
    } as const;
    // The link below fails each operation, so the user and the empty folder have to be in the
    // cache beforehand.
    cache.writeQuery({ query: ME_QUERY, data: { me } });
    const folder = makeFolder('f1', { title: 'Inbox' });
    writeFolderContent(cache, folder, []);
    const client = new ApolloClient({ cache, link: new ApolloLink(() => new Observable((o) => o.error(new Error('no server')))) });
    const putUploadProgress = jest.fn(async () => {});
    let road!: ReturnType<typeof useCloudinaryRequestMutation>;
    render(
      <ApolloProvider client={client}>
        <AuthTestProvider value={{ state: signedInState(), context: mockAuthActions({ putUploadProgress }) }}>
          <AppToastProvider>
            <Sender onReady={(r) => (road = r)} />
          </AppToastProvider>
        </AuthTestProvider>
      </ApolloProvider>,
    );
    // Set before the send, so that the refusal is ready when the road makes its request.
    answerUploads({ status: 400, statusText: 'Bad Request', responseText: '{"error":{"message":"Invalid image file"}}' });
    await act(async () => {
      road.sendCloudinaryFiles({}, [{ uri: '/p/cat.png', name: 'cat.png', type: 'image/png', size: 3 }], folder);
      // Stays inside act for 50 ms so that the refusal and the toast's state updates settle there.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await screen.findAllByText('"cat.png" was not sent')).toHaveLength(1);
    // The part of the key after "cat.png#" is not fixed here, so the key is taken from the
    // recorded calls. The same key must then go from pending to undefined, with undefined as the
    // last call.
    const keys = putUploadProgress.mock.calls.map((call) => (call as unknown as [string, unknown])[0]);
    const running = keys.find((key) => key.startsWith('cat.png#'))!;
    expect(putUploadProgress).toHaveBeenCalledWith(running, { state: 'pending', type: 'image' });
    expect(putUploadProgress).toHaveBeenLastCalledWith(running, undefined);
  });
});
