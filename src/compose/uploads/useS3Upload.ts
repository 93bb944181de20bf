import { useMemo } from 'react';

import { createSignedRoad } from './roads';
import { useRoadDeps } from './useRoadDeps';

/** Uploads of files (documents, videos, recordings) to object storage through a signed URL. */
export function useS3Upload() {
  const deps = useRoadDeps();
  return useMemo(() => createSignedRoad(deps), [deps]);
}
