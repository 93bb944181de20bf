const SCROLL_MARK = 200;

/**
 * What a scroll event reports: true once on passing the mark, false on every
 * event at or under it, nothing while further down.
 */
export function scrollReport(offset: number, past: boolean): { report?: boolean; past: boolean } {
  if (offset > SCROLL_MARK) return past ? { past } : { report: true, past: true };
  return { report: false, past: false };
}
