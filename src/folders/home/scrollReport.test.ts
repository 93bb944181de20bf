/*
 * Feeds one scroll down and back up through scrollReport, handing each returned past flag to the
 * next call as a screen would.
 */
import { scrollReport } from './scrollReport';

test('scrolling to 300 reports true once; back at or under 200 reports false on every event', () => {
  const offsets = [0, 150, 250, 300, 260, 200, 150];
  let past = false;
  const reports = offsets.map((offset) => {
    const next = scrollReport(offset, past);
    past = next.past;
    return next.report;
  });
  expect(reports).toEqual([false, false, true, undefined, undefined, false, false]);
});
