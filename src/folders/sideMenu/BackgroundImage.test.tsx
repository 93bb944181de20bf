/*
 * Checks how several mounted backgrounds share one server request and one picture download.
 * Storage and the Apollo cache start with an old picture, the held client delays the answer for
 * `me`, and the test then releases it with a new picture id. A background mounted afterwards must
 * show the new picture without further traffic.
 */
import { ApolloProvider } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { downloadAsBase64 } from '../../../jest/pictureDownload';
import { makeMe } from '../../account/testing';
import { ME_QUERY } from '../../graphql';
import { heldClient, settle } from '../testing';
import { BackgroundImage } from './BackgroundImage';

const OLD = 'data:image/jpeg;base64,OLD';

// Two screens' backgrounds on at once, and a third drawn later (another framed screen opened).
function Screens() {
  const [third, setThird] = useState(false);
  return (
    <>
      <BackgroundImage />
      <BackgroundImage />
      {third ? <BackgroundImage /> : null}
      <Pressable onPress={() => setThird(true)}>
        <Text>open another</Text>
      </Pressable>
    </>
  );
}

/**
 * One entry per mounted background, in drawing order; null stands for one with no picture yet.
 */
const shownPictures = () => screen.getAllByTestId('background-image').map((node) => node.props.source?.uri ?? null);

describe('the background picture after a relaunch', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Clears earlier calls, so the count of one below and `results[0]` belong to this test.
    downloadAsBase64.mockClear();
  });

  it('shows the saved picture, then the one the server names, downloaded once', async () => {
    // The saved cache and storage hold the old picture; since then one was published elsewhere.
    await AsyncStorage.multiSet([
      ['backgroundUrl', 'old-id'],
      ['background64', OLD],
    ]);
    const held = heldClient();
    // With `me` cached, the cache-first query needs no network, so the single request counted
    // below is the component's deliberate one.
    held.cache.writeQuery({ query: ME_QUERY, data: { me: makeMe({ backgroundImageUrl: 'old-id' }) } });
    render(
      <ApolloProvider client={held.client}>
        <Screens />
      </ApolloProvider>,
    );
    await settle();
    expect(shownPictures()).toEqual([OLD, OLD]);
    const asked = held.byField('me');
    expect(asked).toHaveLength(1);

    await act(async () => asked[0].respond({ data: { me: makeMe({ backgroundImageUrl: 'new-id' }) } }));
    await settle();
    expect(downloadAsBase64).toHaveBeenCalledTimes(1);
    expect(downloadAsBase64.mock.calls[0][0]).toMatch(/\/new-id$/);
    // The mock's recorded value is a promise, hence the await before building the expected data
    // URI.
    const fresh = `data:image/jpeg;base64,${await downloadAsBase64.mock.results[0].value}`;
    expect(shownPictures()).toEqual([fresh, fresh]);
    expect(await AsyncStorage.getItem('backgroundUrl')).toBe('new-id');

    // Later drawings read it stored, and do not ask again.
    fireEvent.press(screen.getByText('open another'));
    await settle();
    expect(shownPictures()).toEqual([fresh, fresh, fresh]);
    // Both counts stay at one with three backgrounds mounted.
    expect(held.byField('me')).toHaveLength(1);
    expect(downloadAsBase64).toHaveBeenCalledTimes(1);
  });
});
