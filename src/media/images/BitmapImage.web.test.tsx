/*
 * Checks how the browser's `BitmapImage` chooses between a plain `<img>` and the platform image,
 * and what it does when a picture fails. The component is imported by its `.web` path, so the
 * tests exercise the browser twin and not the phone one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, type ImageProps } from 'react-native';

import { BitmapImage } from './BitmapImage.web';

const uri = 'https://x.test/a.png';
/**
 * Holds only styles the plain path accepts, so a case below leaves that path only through what it
 * adds or changes.
 */
const box = StyleSheet.create({ round: { width: 120, height: 80, borderRadius: 4, backgroundColor: 'transparent' } });

describe('BitmapImage in a browser', () => {
  // The last column is the expected CSS `objectFit`; `stretch` is the one whose name differs,
  // becoming `fill`.
  it.each<[string, ImageProps['resizeMode'], string]>([
    ['contain', 'contain', 'contain'],
    ['cover', 'cover', 'cover'],
    ['stretch', 'stretch', 'fill'],
  ])('a picture fitted by %s into a plain box is an <img> fitted the same way', (_name, resizeMode, objectFit) => {
    // The later style wins: the box's height of 80 becomes 60, which shows that the style list is
    // flattened before it reaches the `<img>`.
    render(<BitmapImage source={{ uri }} resizeMode={resizeMode} style={[box.round, { height: 60 }]} accessibilityLabel="Profile picture" />);
    const img = screen.UNSAFE_getByType('img' as never);
    expect(img.props).toMatchObject({ src: uri, alt: 'Profile picture' });
    expect(img.props.style).toMatchObject({ width: 120, height: 60, borderRadius: 4, objectFit });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  // Each row breaks one condition of the plain path and keeps the others.
  it.each<[string, ImageProps]>([
    ['a fit the <img> cannot match', { source: { uri }, resizeMode: 'center', style: box.round }],
    ['a style beyond a plain box', { source: { uri }, resizeMode: 'contain', style: [box.round, { transform: [{ rotate: '90deg' }] }] }],
    ['a box with a margin', { source: { uri }, resizeMode: 'contain', style: [box.round, { margin: 4 }] }],
    ['a load handler', { source: { uri }, resizeMode: 'contain', style: box.round, onLoad: () => undefined }],
    ['a bundled picture', { source: 3, resizeMode: 'contain', style: box.round }],
  ])('%s goes to the platform image with every property', (_name, props) => {
    render(<BitmapImage {...props} />);
    // Compares the whole set of properties, so one dropped or altered on the way fails the test.
    expect(screen.UNSAFE_getByType(Image).props).toEqual(props);
    expect(screen.UNSAFE_queryByType('img' as never)).toBeNull();
  });

  it('a picture that fails leaves its box empty, and a new address shows again', () => {
    const { rerender } = render(<BitmapImage source={{ uri }} resizeMode="contain" style={box.round} />);
    // The handler is called by hand because no picture is really loaded; `act` applies its state
    // change before the next check.
    act(() => screen.UNSAFE_getByType('img' as never).props.onError());
    expect(screen.UNSAFE_getByType('img' as never).props.style).toMatchObject({ visibility: 'hidden', width: 120 });
    rerender(<BitmapImage source={{ uri: 'https://x.test/b.png' }} resizeMode="contain" style={box.round} />);
    // The component remembers the address that failed, not a mere flag, so `b.png` is visible
    // without a reset.
    expect(screen.UNSAFE_getByType('img' as never).props.style.visibility).toBeUndefined();
  });
});
