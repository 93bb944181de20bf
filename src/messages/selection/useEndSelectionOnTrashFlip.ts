import { useEffect, useRef } from 'react';
import { useLatest } from '../../ui/useLatest';

/**
 * For a selection a screen keeps itself (search, Stars, Tasks): ends it when the
 * trash flags change, as the session's own selection does in the reducer.
 */
export function useEndSelectionOnTrashFlip(showDeletedMessages: boolean, searchDeletedMessages: boolean, end: () => void): void {
  const last = useRef({ showDeletedMessages, searchDeletedMessages });
  const endRef = useLatest(end);
  useEffect(() => {
    const before = last.current;
    last.current = { showDeletedMessages, searchDeletedMessages };
    if (before.showDeletedMessages !== showDeletedMessages || before.searchDeletedMessages !== searchDeletedMessages) {
      endRef.current();
    }
  }, [showDeletedMessages, searchDeletedMessages, endRef]);
}
