/*
 * Checks the pure list edits for link previews and the optimistic message built from them. The
 * shared list is deeply frozen, so an edit that wrote to its input would throw instead of quietly
 * passing. Each edit must return a new list in which one position changed and the other entry kept
 * its values.
 */
import type { Message, UrlMeta } from '../../../graphql';
import { makeUrlMeta } from '../../test/testing';
import { emptied, isDrawable, keptLink, optimisticMessage, withoutField } from './linkPreviews';

// Without the type name: these records stand for what the list edits receive.
const meta = (over: Partial<UrlMeta>): UrlMeta => {
  const { __typename: _, ...record } = makeUrlMeta(over);
  return record;
};

/**
 * Freezes the children before their parent and returns the same object, so A and B themselves end
 * up frozen, not copies of them.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

const A = meta({ url: 'https://a.example', title: 'A', description: 'about A', image: 'https://a.example/a.png', logo: 'https://a.example/l.png' });
const B = meta({ url: 'https://b.example', title: 'B' });
const list = deepFreeze([A, B]);

describe('link preview edits on frozen records', () => {
  // The edits in this table run while the tests are being collected, so one that throws breaks the
  // whole describe block, not a single case.
  it.each([
    ['removing the title', withoutField(list, 0, 'title'), [{ ...A, title: null }, B]],
    ['removing the image', withoutField(list, 0, 'image'), [{ ...A, image: null }, B]],
    ['removing the description of B', withoutField(list, 1, 'description'), [A, { ...B, description: null }]],
    ['keeping the link', keptLink(list, 0), [{ url: A.url, logo: A.logo }, B]],
    ['deleting', emptied(list, 0), [{}, B]],
  ])('%s changes that entry only', (_name, result, expected) => {
    expect(result).toEqual(expected);
    expect(list).toEqual([A, B]);
  });

  it('builds the second edit on the first', () => {
    const once = withoutField(list, 0, 'title');
    expect(withoutField(once, 0, 'description')).toEqual([{ ...A, title: null, description: null }, B]);
  });

  it('draws only entries with an address', () => {
    expect([A, {}, meta({ title: 'no address' }), null].map(isDrawable)).toEqual([true, false, false, false]);
  });

  // The emptied entry must come back with its fields set to null, not left out. The cursor is null
  // because this message has none; one already on the message would win, as the message is spread
  // after that default.
  it('gives the optimistic answer every field of each record', () => {
    const message = { id: 'm1', title: 'Plan', urlMeta: list } as unknown as Message;
    const answer = optimisticMessage(message, emptied(list, 0));
    expect(answer.urlMeta).toEqual([{ ...meta({}), __typename: 'UrlMeta' }, { ...B, __typename: 'UrlMeta' }]);
    expect(answer).toMatchObject({ id: 'm1', title: 'Plan', cursor: null, __typename: 'Message' });
  });
});
