import type { ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppLogo } from '../ui/AppLogo';
import { AppText } from '../ui/AppText';
import { PRIMARY_COLOR_4, RED, WHITE } from '../ui/colors';

// The sign-in screens are light, unlike the rest of the app.
const SIGN_IN_PAGE = '#eee';
const SIGN_IN_BLUE = '#2b88d9';
const SIGN_IN_TEXT = '#666';
const SIGN_IN_BORDER = '#ddd';
const SIGN_IN_HINT = '#a3a3a2';

/** How far the content moves up with the keyboard under a header of the given height. */
export function keyboardOffset(headerHeight: 44 | 48, os: typeof Platform.OS = Platform.OS): number {
  // Android resizes the window itself; iOS needs the header's height added back.
  return os === 'ios' ? headerHeight : 0;
}

/** The two mail screens move up by a fixed amount instead. */
export const MAIL_SCREEN_KEYBOARD_OFFSET = Platform.OS === 'android' ? 20 : 0;

type PageProps = {
  children: ReactNode;
  /** Defaults to the platform's offset for a 44-point header. */
  keyboardVerticalOffset?: number;
  testID?: string;
};

export function SignInPage({ children, keyboardVerticalOffset = keyboardOffset(44), testID }: PageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <StatusBar barStyle={Platform.OS === 'ios' ? 'dark-content' : 'light-content'} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={keyboardVerticalOffset}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <AppLogo />
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A centred message line; nothing is drawn for an empty line. */
export function StatusLine({ children, color = SIGN_IN_TEXT, testID }: { children?: ReactNode; color?: string; testID?: string }) {
  if (children === undefined || children === null || children === false || children === '') return null;
  return (
    <AppText style={[styles.line, { color }]} testID={testID} accessibilityLiveRegion="polite">
      {children}
    </AppText>
  );
}

export function SignInCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function CardHeading({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.heading}>
      <AppText style={styles.headingTitle}>{title}</AppText>
      <AppText style={styles.headingText}>{text}</AppText>
    </View>
  );
}

type FieldProps = TextInputProps & { error?: string; errorBeside?: boolean; ref?: Ref<TextInput> };

export function SignInField({ error, errorBeside, style, ...input }: FieldProps) {
  return (
    <View style={[styles.field, errorBeside && styles.fieldRow]}>
      <TextInput
        style={[styles.input, errorBeside && styles.inputInRow, style]}
        placeholderTextColor={PRIMARY_COLOR_4}
        {...input}
      />
      {error ? (
        <AppText style={[styles.error, errorBeside && styles.errorBeside]} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

export function SignInButton({
  title,
  onPress,
  disabled,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.buttonDimmed]}
    >
      <AppText style={styles.buttonText}>{title}</AppText>
    </Pressable>
  );
}

/** A link inside a line of text. */
export function InlineLink({ title, onPress, color = SIGN_IN_BLUE }: { title: string; onPress: () => void; color?: string }) {
  return (
    <AppText
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, { color }]}
      suppressHighlighting
      {...linkKeys(onPress)}
    >
      {title}
    </AppText>
  );
}

/** A link on a line of its own, with optional text before it. */
/** In a browser a link is reached by Tab and followed with Enter or Space, as a page's links are. */
function linkKeys(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

export function LinkRow({ before, title, onPress, style }: { before?: string; title: string; onPress: () => void; style?: TextStyle }) {
  return (
    <AppText style={[styles.linkRow, style]}>
      {before}
      <InlineLink title={title} onPress={onPress} />
    </AppText>
  );
}

// The blue of the button and links is kept; in a browser their text is large and bold, the size
// at which that blue reads against white and the page grey (contrast 3:1 for large text).
const LARGE_ON_WEB: TextStyle = Platform.OS === 'web' ? { fontSize: 19, fontWeight: '700' } : {};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SIGN_IN_PAGE },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  column: { width: '80%', maxWidth: 420, alignSelf: 'center', alignItems: 'center' },
  line: { textAlign: 'center', fontSize: 15, marginTop: 12, alignSelf: 'stretch' },
  card: {
    alignSelf: 'stretch',
    marginTop: 20,
    padding: 16,
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: SIGN_IN_BORDER,
    borderRadius: 8,
  },
  heading: { marginBottom: 12 },
  headingTitle: { color: SIGN_IN_TEXT, fontSize: 20, fontWeight: '600', marginBottom: 6 },
  headingText: { color: SIGN_IN_HINT, fontSize: 14, lineHeight: 20 },
  field: { marginBottom: 12 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    color: SIGN_IN_TEXT,
    fontSize: 16,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: SIGN_IN_BORDER,
    borderRadius: 6,
  },
  inputInRow: { flex: 1 },
  error: { color: RED, fontSize: 13, marginTop: 4 },
  errorBeside: { marginTop: 0, marginLeft: 8 },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 4,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: SIGN_IN_BLUE,
  },
  buttonDimmed: { opacity: 0.8 },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: '600', ...LARGE_ON_WEB },
  link: { fontSize: 15, textDecorationLine: 'underline', ...LARGE_ON_WEB },
  linkRow: { color: SIGN_IN_TEXT, fontSize: 15, textAlign: 'center', marginTop: 16 },
});
