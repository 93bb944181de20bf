/*
 * Holds the looks the folder sheets share, so their fields and buttons match.
 */
import { StyleSheet } from 'react-native';

import { GREEN, PALE_WHITE_2, PALE_WHITE_4, RED, SECONDARY_COLOR, WHITE } from '../../ui/colors';

/**
 * Variants are layered after `button` in a style array, where later entries win: `secondaryButton`
 * swaps only the background and keeps the padding, and `buttonDisabled` only fades.
 */
export const sheetStyles = StyleSheet.create({
  input: {
    color: WHITE,
    fontSize: 18,
    borderBottomWidth: 1,
    borderBottomColor: PALE_WHITE_4,
    paddingVertical: 10,
    // The text keeps clear of the field's edge and of its focus ring.
    paddingHorizontal: 12,
    borderRadius: 6,
    marginBottom: 12,
  },
  error: { color: RED, fontSize: 14, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 8 },
  button: { backgroundColor: GREEN, borderRadius: 6, paddingHorizontal: 18, paddingVertical: 10, alignItems: 'center' },
  buttonDisabled: { opacity: 0.4 },
  secondaryButton: { backgroundColor: PALE_WHITE_2 },
  dangerButton: { backgroundColor: '#E8552B' },
  buttonLabel: { color: WHITE, fontSize: 16, fontWeight: '600' },
  panel: { backgroundColor: SECONDARY_COLOR },
});
