/*
 * Feeds plain values to the composer's rules and compares whole results, with no React, client or
 * server involved. The cases build up from title and placeholder text, through the split of
 * attachments into two roads, to the plan for one press of send, which combines the title rule and
 * the split. The fixtures are shared between cases, which works because the rules return new
 * arrays and leave their input alone.
 */
import type { CameraPhoto, PickedFile } from '../uploads';
import { dashRule, placeholderFor, planSend, splitAttachments } from './rules';

const file = (name: string, type: string): PickedFile => ({ uri: `file:///tmp/${name}`, name, type, size: 10 });
const photo: CameraPhoto = { path: '/tmp/camera.jpg', mime: 'image/jpeg', size: 20 };

describe('the title rule', () => {
  // Only a dash in the very first position counts, so " -x" keeps its space and its dash. Trimming
  // belongs to the dash case: "   " without a dash comes back untouched, while "--x" loses one
  // dash and becomes "-x".
  it.each([
    ['- buy milk ', { title: 'buy milk', dash: true }],
    ['--x', { title: '-x', dash: true }],
    ['-', { title: '', dash: true }],
    ['a-b', { title: 'a-b', dash: false }],
    ['   ', { title: '   ', dash: false }],
    [' -x', { title: ' -x', dash: false }],
  ])('%j', (typed, expected) => {
    expect(dashRule(typed)).toEqual(expected);
  });

  // The checkbox is set by the dash or by the second argument, but `dash` reports the title alone:
  // "a-b" with true gives isCheckbox true and dash false.
  it.each([
    ['- buy milk ', false, { title: 'buy milk', isCheckbox: true, dash: true }],
    ['a-b', false, { title: 'a-b', isCheckbox: false, dash: false }],
    ['a-b', true, { title: 'a-b', isCheckbox: true, dash: false }],
  ])('%j with autoCheckbox %s', (title, auto, expected) => {
    expect(planSend({ title, body: '' }, auto)).toEqual({ kind: 'text', content: { ...expected, body: null } });
  });
});

describe('the placeholder', () => {
  // The limit is tested on both sides. Sixteen characters are cut to the first 14 plus "...",
  // while exactly 15 stay whole.
  it.each([
    [undefined, 'Sixteen chars!!!', 'Write in Sixteen chars!...'],
    [undefined, 'Fifteen chars!!', 'Write in Fifteen chars!!'],
    ['Add to', 'Inbox', 'Add to Inbox'],
    [undefined, undefined, 'Write in'],
  ])('%s / %s', (prefix, folderTitle, expected) => {
    expect(placeholderFor(prefix, folderTitle)).toBe(expected);
  });
});

describe('the attachment split', () => {
  it('sends pictures to the image service and everything else to the signed upload', () => {
    const picked = [file('a.png', 'image/png'), file('v.mp4', 'video/mp4'), file('d.iso', 'application/x-iso9660-image')];
    expect(splitAttachments([photo], picked)).toEqual({
      images: [photo, picked[0]],
      files: [picked[1], picked[2]],
    });
  });

  // `as const` keeps the second column as the literal keys "images" and "files", so `split[road]`
  // type-checks.
  it.each([
    ['IMAGE/JPEG', 'images'],
    ['audio/aac', 'files'],
    ['other', 'files'],
  ] as const)('a file of type %s goes to %s', (type, road) => {
    const split = splitAttachments(undefined, [file('x', type)]);
    expect(split[road]).toHaveLength(1);
  });
});

describe('one press of send', () => {
  it.each([
    ['title and note', { title: 'T', body: 'N' }, { title: 'T', body: 'N' }],
    ['a note alone', { title: '', body: 'N' }, { title: '', body: 'N' }],
    ['a title alone', { title: 'T', body: '' }, { title: 'T', body: null }],
  ])('%s makes one text message', (_, draft, expected) => {
    expect(planSend(draft)).toEqual({ kind: 'text', content: { ...expected, isCheckbox: false, dash: false } });
  });

  it('sends nothing without content', () => {
    expect(planSend({ title: '', body: '' })).toEqual({ kind: 'nothing' });
    // An empty array still counts as an attachment send because it is not undefined, so the title
    // "x" does not turn this into a text message.
    expect(planSend({ title: 'x', body: '', files: [] })).toEqual({ kind: 'nothing' });
  });

  it('puts the note on the first signed upload, the title as typed on every one', () => {
    const pdf = file('d.pdf', 'application/pdf');
    const zip = file('z.zip', 'application/zip');
    const png = file('a.png', 'image/png');
    // The png is picked second but comes last, since the signed uploads are planned before the
    // images. The note needs an upload of its own, which is why pdf and zip are separate entries.
    expect(planSend({ title: '-x', body: 'note', files: [pdf, png, zip] })).toEqual({
      kind: 'attachments',
      uploads: [
        { road: 'files', items: [pdf], body: 'note' },
        { road: 'files', items: [zip] },
        { road: 'images', items: [png] },
      ],
    });
  });

  it('puts the note on the first image when no file goes the signed road', () => {
    const png = file('a.png', 'image/png');
    expect(planSend({ title: '', body: 'note', images: [photo], files: [png] })).toEqual({
      kind: 'attachments',
      uploads: [
        { road: 'images', items: [photo], body: 'note' },
        { road: 'images', items: [png] },
      ],
    });
  });
});
