/*
 * Renders the full-screen picture viewer inside a test session and checks which address it shows,
 * what it reports to analytics, when it offers a download and how it closes. Network, file
 * downloads and analytics are replaced, so the tests set the pace themselves. One message with an
 * image is shared by the cases, which vary the address, the item to save and the download
 * progress.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { pendingDownloads, resetFiles } from '../../../jest/files';
import { analytics } from '../../analytics';
import type { Message, MessageFile, MessageImage } from '../../graphql';
import type { DownloadProgressMap } from '../../session/AuthState';
import { AuthTestProvider, mockAuthActions, signedInState } from '../../session/testing';
import { downloadProgressKey } from '../downloads/progressKey';
import { cloudinaryCore, FULL_SIZE_OPTIONS } from '../images/cloudinaryCore';
import { Fennylightbox, type FennylightboxProps } from './Fennylightbox';

/**
 * The public id is also part of the url; that link between the two is how an address is recognised
 * as this message's image.
 */
const image: MessageImage = {
  url: 'https://img.test/cloud/image/upload/v1/users/u1/pic123.jpg',
  name: 'pic123.jpg',
  displayName: 'holiday.jpg',
  type: 'image',
  format: 'jpg',
  size: 1000,
  width: 800,
  aspect_ratio: 0.75,
  public_id: 'users/u1/pic123',
};
/**
 * Its address has nothing to do with the message's image, so it can play an unrelated item or,
 * with another format, a picture file.
 */
const pdf: MessageFile = {
  url: 'https://files.test/s3/u1/abc-report.pdf',
  name: 'report.pdf',
  displayName: 'report.pdf',
  type: 'application',
  format: 'pdf',
  mime: 'application/pdf',
  size: 2000,
};
const message = {
  id: 'm1',
  title: 'a picture',
  folder: { id: 'f1', title: 'Inbox', owner: 'u1', parent: null, deletedAt: null },
  image,
  file: null,
  urlMeta: [],
} as unknown as Message;
/**
 * A cropped rendition of the same image, 600 wide: its address differs from the full-size one but
 * carries the same public id.
 */
const thumbnail = cloudinaryCore.url(image.public_id!, { width: 600, crop: 'fill' });

/**
 * `props` are laid over an open viewer showing the message's thumbnail. `update` lays its own
 * props over those defaults again, not over the first `props`, and keeps the initial progress map
 * when none is given.
 */
function renderViewer(props: Partial<FennylightboxProps>, downloadProgress?: DownloadProgressMap) {
  const actions = mockAuthActions({ putDownloadProgress: jest.fn(async () => undefined) });
  const element = (next: Partial<FennylightboxProps>, progress = downloadProgress) => (
    <AuthTestProvider value={{ state: signedInState({ downloadProgress: progress }), context: actions }}>
      <Fennylightbox isOpen closeModal={jest.fn()} url={thumbnail} message={message} file={image} {...next} />
    </AuthTestProvider>
  );
  const utils = render(element(props));
  return { ...utils, actions, update: (next: Partial<FennylightboxProps>, progress?: DownloadProgressMap) => utils.rerender(element(next, progress)) };
}

/**
 * Throws when the zoomable image is not on screen, so it also proves that the picture was not
 * drawn as an SVG.
 */
const shownAddress = () => screen.getByTestId('zoomable-image').props.source.uri as string;

describe('Fennylightbox', () => {
  let viewed: jest.SpyInstance;
  // The spies are set anew for each test, because afterEach restores them all.
  beforeEach(() => {
    resetFiles();
    viewed = jest.spyOn(analytics, 'message_action').mockResolvedValue(undefined);
    jest.spyOn(analytics, 'ui_action').mockResolvedValue(undefined);
    // SVG pictures fetch their markup: keep them waiting.
    jest.spyOn(global, 'fetch').mockReturnValue(new Promise(() => undefined));
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows nothing and fires nothing without a message', () => {
    renderViewer({ message: null });
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(viewed).not.toHaveBeenCalled();
  });

  it('shows the thumbnail at once and the full-size picture once it has appeared', () => {
    renderViewer({});
    expect(shownAddress()).toBe(thumbnail);
    expect(viewed).toHaveBeenCalledWith({ action: 'View Image', type: 'Image' }, message);
    // The test fires the modal's onShow by hand; the change from the thumbnail to the full-size
    // address waits for that event.
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    expect(shownAddress()).toBe(cloudinaryCore.url(image.public_id!, FULL_SIZE_OPTIONS));
  });

  // The second column is whether the button appears. The SVG and the item without format are
  // refused by their format. The link preview and the picked image come with a file in an ordinary
  // format, so there it is the mismatch between the address shown and the file that refuses.
  it.each([
    ['the message image', true, { file: image }],
    ['a picture file by its own address', true, { url: pdf.url, file: { ...pdf, format: 'png', type: 'image' } }],
    ['a link-preview image in front of the message PDF', false, { url: 'https://news.test/cover.jpg', file: pdf }],
    ['a picked image in front of the old one', false, { url: 'file:///tmp/picked.jpg', file: image }],
    ['an SVG file', false, { url: 'https://files.test/logo.svg', file: { ...pdf, url: 'https://files.test/logo.svg', format: 'svg' } }],
    ['an item without format', false, { file: { ...image, format: null } }],
  ])('%s: download offered %s', (_case, offered, props) => {
    renderViewer(props);
    expect(Boolean(screen.queryByLabelText('Download'))).toBe(offered);
  });

  // With an empty id there is nothing to recognise the image by, so the view is reported as a
  // 'Link' and no download is offered, although message and file carry the same empty id.
  it('counts an empty public id as no match', () => {
    const noId = { ...message, image: { ...image, public_id: '' } } as Message;
    renderViewer({ message: noId, url: 'https://news.test/cover.jpg', file: { ...image, public_id: '', url: 'https://x.test/y.jpg' } });
    expect(viewed).toHaveBeenCalledWith({ action: 'View Image', type: 'Link' }, noId);
    expect(screen.queryByLabelText('Download')).toBeNull();
  });

  it('downloads the picture and shows its percentage until the download ends', async () => {
    const { update, actions } = renderViewer({});
    await act(async () => fireEvent.press(screen.getByLabelText('Download')));
    // What is fetched is the item's own url, not the thumbnail address on screen.
    expect(pendingDownloads[0].url).toBe(image.url);
    // Progress is stored under a key built from the message id and the item, and starts at 0 so
    // the percentage can take the button's place.
    expect(actions.putDownloadProgress).toHaveBeenCalledWith(downloadProgressKey('m1', image), expect.objectContaining({ percentage: 0 }));

    // 0.427 gives 42.7, which is cut to 42 and not rounded to 43.
    update({}, { [downloadProgressKey('m1', image)]: { fileName: 'pic123.jpg', state: 'downloading', percentage: 0.427 } });
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.queryByLabelText('Download')).toBeNull();

    // Another item of the same message downloading does not hide this button.
    update({}, { [downloadProgressKey('m1', pdf)]: { fileName: 'report.pdf', state: 'downloading', percentage: 0.5 } });
    // The entry now belongs to the PDF's key, so the viewer finds no progress for the image and
    // offers the button again.
    expect(screen.getByLabelText('Download')).toBeTruthy();
  });

  it('closes by its button and by the back button', () => {
    const closeModal = jest.fn();
    renderViewer({ closeModal });
    fireEvent.press(screen.getByLabelText('Close'));
    // On Android the system's back button arrives through onRequestClose. The mock leaves isOpen
    // as it is, so the viewer stays open and both ways can be counted in one test.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(closeModal).toHaveBeenCalledTimes(2);
  });

  it('draws an SVG as a vector when the format says so', () => {
    // This address has no extension, so the `format` prop alone has to select the vector drawing.
    renderViewer({ url: 'https://files.test/s3/logo', format: 'svg', file: null });
    expect(screen.queryByTestId('zoomable-image')).toBeNull();
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });
});
