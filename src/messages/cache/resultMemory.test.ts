/*
 * Checks when kept read results are dropped, with object identity as the sign: the same object is
 * a reused result, a new but equal one was built afresh.
 */
import { createCache } from '../../app/cache';
import { GET_FOLDER_CONTENT_QUERY } from '../../graphql';
import { appendPage } from '../FolderScreen/paging';
import { RESET_EVERY_MESSAGES } from './resultMemory';
import { makeFolder, makeMessage, writeFolderContent } from './testFixtures';

const F = makeFolder('f1');
const variables = { data: { folderId: F.id, isTrash: false } };
const list = { field: 'getFolderContent' as const, variables };

describe('kept read results', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are dropped after every 1,000 messages paged in, once the page is written', () => {
    const cache = createCache();
    writeFolderContent(cache, F, [makeMessage('first', F)], false, 'c0');
    const read = () => cache.readQuery({ query: GET_FOLDER_CONTENT_QUERY, variables });
    const page = (n: number, size: number) =>
      appendPage(cache, list, { messages: Array.from({ length: size }, (_, i) => makeMessage(`p${n}-${i}`, F)), cursor: `c${n + 1}` });

    // At 999 messages, one under the limit, running the timers drops nothing.
    page(0, RESET_EVERY_MESSAGES - 1);
    const before = read();
    jest.runAllTimers();
    expect(read()).toBe(before);

    // The 1,000th message schedules the drop in a timer, so reads still share one object until the
    // timers run.
    page(1, 1);
    const paged = read();
    expect(read()).toBe(paged);
    jest.runAllTimers();
    const after = read();
    expect(after).not.toBe(paged);
    expect(after).toEqual(paged);
  });
});
