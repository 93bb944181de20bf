import { useMemo } from 'react';

import { createImageRoad } from './roads';
import { useRoadDeps } from './useRoadDeps';

/** Uploads of pictures to the image service. */
export function useCloudinaryRequestMutation() {
  const deps = useRoadDeps();
  return useMemo(() => createImageRoad(deps), [deps]);
}
