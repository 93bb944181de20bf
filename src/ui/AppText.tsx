import { Platform, Text, type TextProps } from 'react-native';

// Some Android fonts render bold unless the weight is set; the caller's style still wins.
const androidBase = { fontWeight: 'normal' } as const;

export function AppText({ style, children, ...rest }: TextProps) {
  return (
    <Text style={Platform.OS === 'android' ? [androidBase, style] : style} {...rest}>
      {children}
    </Text>
  );
}
