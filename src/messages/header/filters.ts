import type { FilterType as FilterTypeName } from '../../graphql';

export type FilterChip = { label: string; type: FilterTypeName; iconOff: string; iconOn: string };

// Ionicons glyphs closest to each kind.
export const FILTER_CHIPS: readonly FilterChip[] = [
  { label: 'Text', type: 'TEXT', iconOff: 'chatbox-ellipses-outline', iconOn: 'chatbox-ellipses' },
  { label: 'Notes', type: 'NOTE', iconOff: 'document-text-outline', iconOn: 'document-text' },
  { label: 'Links', type: 'META_URL', iconOff: 'bookmark-outline', iconOn: 'bookmark' },
  { label: 'Stars', type: 'STAR', iconOff: 'star-outline', iconOn: 'star' },
  { label: 'Tasks', type: 'CHECK', iconOff: 'checkmark-circle-outline', iconOn: 'checkmark-circle' },
  { label: 'Images', type: 'IMAGE', iconOff: 'image-outline', iconOn: 'image' },
  { label: 'Files', type: 'FILE', iconOff: 'document-outline', iconOn: 'document' },
];

/** The list without `type` when it holds it, else with `type` appended: the order switched on is kept. */
export function toggledFilter(list: readonly FilterTypeName[], type: FilterTypeName): FilterTypeName[] {
  return list.includes(type) ? list.filter((t) => t !== type) : [...list, type];
}
