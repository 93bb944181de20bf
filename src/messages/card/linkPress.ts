import type { TextProps } from 'react-native';

type LinkPress = (onPress?: () => void, onLongPress?: () => void) => TextProps;

/** A link's press and long press, as a nested text takes them on a phone. */
export function useLinkPress(): LinkPress {
  return (onPress, onLongPress) => ({ onPress, onLongPress });
}
