import { useEffect, useState } from 'react';

/**
 * A text handed to the list header's `textValue`, given one frame after it
 * arrives: the header shows a `textValue` only when it changes, so one that is
 * there from the first draw would never show.
 */
export function useHandedText(value: string | undefined): string | undefined {
  const [handed, setHanded] = useState<string | undefined>(undefined);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setHanded(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return handed;
}
