// Stand-in for src/platform/documentPicker: tests script what the picker gives.
import type { PickedDocument } from '../src/platform/documentPicker';

export const pickDocuments = jest.fn(async (_types: readonly string[], _multiple?: boolean): Promise<PickedDocument[] | null> => null);
