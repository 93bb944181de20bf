/*
 * Checks the image helpers as plain functions and the image components by rendering them and
 * reading back what reached the platform image or the SVG renderer. Delivery addresses are
 * compared as sets of parameters, so a different order of the same parameters still passes. Where
 * a picture is fetched as markup, fetch is replaced, and the test decides what comes back and in
 * which order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SvgCss } from 'react-native-svg/css';

import { SCREEN_HEIGHT } from '../../ui';
import { CloudinaryImage } from './CloudinaryImage';
import { createCloudinaryCore } from './cloudinaryCore';
import { getFileExtension, isSvgAddress } from './getFileExtension';
import { SvgImage } from './SvgImage';

/** The delivery address's transformation parameters, as a set: their order is the builder's business. */
function paramsOf(address: string): Set<string> {
  // An address without "/image/upload/" leaves an empty path here and so gives an empty set.
  const path = new URL(address).pathname.split('/image/upload/')[1] ?? '';
  // Keeps path segments that start with one to three lower-case letters and an underscore, then
  // splits them at commas: "c_fill,w_600/folder/pic" gives c_fill and w_600. A picture name such
  // as "my_pic" would pass the filter too, so the sources used with this helper must avoid that
  // shape.
  const params = path
    .split('/')
    .filter((part) => /^[a-z]{1,3}_/.test(part))
    .flatMap((part) => part.split(','));
  return new Set(params);
}

/**
 * Throws unless exactly one platform image is mounted, so each use also checks that.
 */
function drawnAddress(): string {
  return (screen.UNSAFE_getByType(Image).props.source as { uri: string }).uri;
}

describe('getFileExtension', () => {
  // "ends.with." has its last dot at the very end, so the slice after it is empty, the same result
  // as for a text with no dot.
  it.each([
    ['photo.final.PNG', 'PNG'],
    ['README', ''],
    ['ends.with.', ''],
    ['https://host/a/pic.svg', 'svg'],
  ])('%s gives "%s"', (text, extension) => {
    expect(getFileExtension(text)).toBe(extension);
  });

  // The query and fragment are cut before the last path segment is taken: "pic.SVG?x=1#y" becomes
  // "pic.SVG" and matches in lower case, while "pic.svg/thumb.png" is judged by "thumb.png". A
  // data address is decided by its media type alone.
  it.each([
    ['https://host/a/pic.svg', true],
    ['https://host/a/pic.SVG?x=1#y', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['https://host/pic.svg/thumb.png', false],
    ['https://host/pic.png?name=a.svg', false],
    ['https://host.svg/pic', false],
  ])('%s is an SVG address: %s', (address, svg) => {
    expect(isSvgAddress(address)).toBe(svg);
  });
});

describe('cloudinaryCore', () => {
  const core = createCloudinaryCore({ cloudName: 'cloudy', deliveryHost: 'http://localhost:4000' });

  it('builds addresses on the configured host and cloud, and passes absolute addresses through', () => {
    expect(core.url('users/abc', { width: 600, crop: 'fill' })).toMatch(
      /^http:\/\/localhost:4000\/cloudy\/image\/upload\/.*users\/abc$/,
    );
    // With no options no transformation is added, so the name follows "upload/" directly. The
    // https host also takes the other branch of the host configuration than the http one above.
    expect(createCloudinaryCore({ cloudName: 'c', deliveryHost: 'https://img.example.com' }).url('x')).toMatch(
      /^https:\/\/img\.example\.com\/c\/image\/upload\/x$/,
    );
    // The scheme is matched in any case, and the options are ignored for an absolute address.
    for (const absolute of ['https://elsewhere.test/p.jpg', 'HTTP://elsewhere.test/p.jpg']) {
      expect(core.url(absolute, { width: 10, crop: 'fill', quality: 40 })).toBe(absolute);
    }
  });
});

describe('CloudinaryImage', () => {
  // Shared by the rows that keep the default crop and quality; the last row overrides both and
  // lists its parameters in full.
  const common = ['c_fill', 'q_40', 'f_auto', 'fl_lossy', 'dpr_auto', 'b_rgb:E2E2E2'];

  // The requested width is twice the drawn one in the plain rows: 300 asks for w_600 and 100 for
  // w_200. The record 80 px wide instead expects a 200 by 200 request drawn 60 wide, and a null
  // width counts as no record at all.
  it.each([
    ['width 300', { width: 300 }, ['w_600', ...common], 300],
    ['100 by 100', { width: 100, height: 100 }, ['w_200', 'h_200', ...common], 100],
    ['an image record 80 px wide', { width: 300, image: { width: 80 } }, ['w_200', 'h_200', ...common], 60],
    ['an image record of unknown width', { width: 300, image: { width: null } }, ['w_600', ...common], 300],
    ['crop and quality of its own', { width: 300, cloudinaryCrop: 'pad' as const, imageQuality: 80 }, ['w_600', 'c_pad', 'q_80', 'f_auto', 'fl_lossy', 'dpr_auto', 'b_rgb:E2E2E2'], 300],
  ])('%s', (_name, props, params, drawnWidth) => {
    render(<CloudinaryImage source="folder/pic" {...props} />);
    const address = drawnAddress();
    expect(address.endsWith('/folder/pic')).toBe(true);
    expect(paramsOf(address)).toEqual(new Set(params));
    // A style may be nested arrays; flattening and merging left to right lets later entries win,
    // as React Native does.
    const style = Object.assign({}, ...[screen.UNSAFE_getByType(Image).props.style].flat(3));
    expect(style.width).toBe(drawnWidth);
  });

  it('draws an absolute source from that very address', () => {
    render(<CloudinaryImage source="https://elsewhere.test/a.jpg" width={300} />);
    expect(drawnAddress()).toBe('https://elsewhere.test/a.jpg');
  });

  it('draws nothing without a source', () => {
    render(<CloudinaryImage source={null} width={300} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('collapses a tall image behind a zoom toggle, unless told not to', () => {
    // A natural height just above 80 % of the screen.
    const aspect = Math.ceil(SCREEN_HEIGHT * 0.8 + 10) / 200;
    // The aspect ratio is height over width. On a screen 1000 high it is 810 / 200 = 4.05, giving
    // a natural height of 810, just over the limit of 800.
    const natural = Math.trunc(200 * aspect);
    // A function, because the height must be read again after the toggle is pressed.
    const heightOf = () =>
      Object.assign({}, ...[screen.UNSAFE_getByType(Image).props.style].flat(3)).height;

    const { unmount } = render(<CloudinaryImage source="tall" width={200} aspect_ratio={aspect} />);
    expect(heightOf()).toBe(300);
    fireEvent.press(screen.getByText('Zoom In'));
    expect(heightOf()).toBe(natural);
    expect(screen.getByText('Zoom Out')).toBeTruthy();
    unmount();

    render(<CloudinaryImage source="tall" width={200} aspect_ratio={aspect} stopCollapsingImage />);
    expect(heightOf()).toBe(natural);
    expect(screen.queryByText('Zoom In')).toBeNull();
  });

  it('hands the drawn address to a press, or the full-size one with linkImage, and ignores touches while locked', () => {
    const onPress = jest.fn();
    const { rerender } = render(<CloudinaryImage source="pic" width={300} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('cloudinary-image-press'));
    expect(onPress).toHaveBeenLastCalledWith(drawnAddress());

    rerender(<CloudinaryImage source="pic" width={300} onPress={onPress} linkImage />);
    fireEvent.press(screen.getByTestId('cloudinary-image-press'));
    // The second press hands over the full-size options, which have no background, so no b_
    // parameter is expected.
    expect(paramsOf(onPress.mock.calls[1][0])).toEqual(
      new Set(['w_auto', 'c_pad', 'q_auto', 'f_auto', 'fl_lossy', 'dpr_auto']),
    );

    rerender(<CloudinaryImage source="pic" width={300} onPress={onPress} locked />);
    fireEvent.press(screen.getByTestId('cloudinary-image-press'));
    // The two calls are those of the earlier presses; the locked one adds none.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('draws an address whose path ends in .svg as SVG, without a zoom toggle', async () => {
    const fetchMock = jest.spyOn(global, 'fetch').mockResolvedValue(new Response('<svg></svg>'));
    // 200 wide at a ratio of 20 is 4000 high, so a missing toggle comes from the picture being an
    // SVG and not from its being short.
    render(<CloudinaryImage source="https://x.test/pic.svg" width={200} aspect_ratio={20} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.queryByText('Zoom In')).toBeNull();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledWith('https://x.test/pic.svg'));
    // Lets the fetched markup reach the component's state inside act, before fetch is restored.
    await act(async () => undefined);
    fetchMock.mockRestore();
  });
});

describe('SvgImage', () => {
  // Runs after a failing test as well, so a replaced fetch or console.log doesn't leak into the
  // next one.
  afterEach(() => jest.restoreAllMocks());

  it('shows a data address without any request', async () => {
    const fetchMock = jest.spyOn(global, 'fetch');
    // The XML prologue stands before "<svg" and is cut off by the decoder. Encoding also turns
    // commas in the markup into escapes, leaving the first comma to end the header.
    render(<SvgImage url={`data:image/svg+xml;utf8,${encodeURIComponent('<?xml?><svg viewBox="0 0 1 1"></svg>')}`} />);
    expect(await screen.findByTestId('svg-markup')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops the answer of an address that is no longer the current one', async () => {
    // Holds the resolver of each pending request by address, so that the answers can be given in
    // the opposite order to the requests.
    const answers: Record<string, (text: string) => void> = {};
    jest.spyOn(global, 'fetch').mockImplementation(
      (input) =>
        new Promise((resolve) => {
          answers[String(input)] = (text) => resolve(new Response(text));
        }),
    );
    const { rerender } = render(<SvgImage url="https://x.test/old.svg" />);
    // The changed address runs the effect's cleanup, which marks the first request as no longer
    // current.
    rerender(<SvgImage url="https://x.test/new.svg" />);
    await act(async () => answers['https://x.test/new.svg']('<svg id="new"></svg>'));
    // The old answer comes last on purpose: without the check on the current address it would
    // replace the new markup.
    await act(async () => answers['https://x.test/old.svg']('<svg id="old"></svg>'));
    expect(screen.UNSAFE_getByType(SvgCss).props.xml).toBe('<svg id="new"></svg>');
  });

  it('keeps the box empty when the fetch fails, and fetches nothing that is not http(s)', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A 404 still resolves the fetch promise; the error comes from the check of response.ok.
    const fetchMock = jest.spyOn(global, 'fetch').mockResolvedValue(new Response('nope', { status: 404 }));
    render(<SvgImage url="https://x.test/gone.svg" />);
    await waitFor(() => expect(log).toHaveBeenCalledWith('got error', expect.any(Error)));
    expect(screen.getByTestId('svg-empty')).toBeTruthy();
    render(<SvgImage url="file:///etc/passwd.svg" />);
    await act(async () => undefined);
    // The one call belongs to the first address. The file address is sent to the SVG view because
    // of its extension, but is refused there before fetch is reached.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
