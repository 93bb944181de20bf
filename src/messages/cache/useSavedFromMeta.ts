import { useMemo } from 'react';

import { savedFromMeta, savedFromMetaExtension, updatedFromMeta } from './metadata';

/** The `metadata` records that tell the server from which client and device a message came. */
export function useSavedFromMeta() {
  return useMemo(
    () => ({
      savedFromMeta: () => savedFromMeta(),
      updatedFromMeta: () => updatedFromMeta(),
      savedFromMetaExtension: () => savedFromMetaExtension(),
    }),
    [],
  );
}
