// Stand-in for src/platform/shareSheet: tests read what was shared and choose how the sheet ends.
import type { ShareOutcome } from '../src/platform/shareSheet';

export type { ShareOutcome };
export const shareText = jest.fn(async (_text: string, _title: string): Promise<ShareOutcome> => 'shared');
