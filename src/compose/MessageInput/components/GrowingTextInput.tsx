import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

export type GrowingTextInputProps = Omit<TextInputProps, 'multiline'> & {
  value: string;
  minHeight: number;
  maxHeight: number;
};

/**
 * A multi-line input that grows with its text between two heights, then scrolls, keeping the caret
 * in view. Phones grow a multi-line input by themselves within its min and max height; a browser's
 * text area keeps its rows, so there its height follows the text's own height after every change.
 */
export const GrowingTextInput = forwardRef<TextInput, GrowingTextInputProps>(function GrowingTextInput(
  { value, minHeight, maxHeight, style, ...rest },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  const [height, setHeight] = useState(minHeight);

  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const area = input.current as unknown as HTMLTextAreaElement | null;
    if (!area?.style) return;
    // Measured at the smallest height, so that deleting lines shrinks the box again.
    const shown = area.style.height;
    area.style.height = `${minHeight}px`;
    const wanted = Math.min(maxHeight, Math.max(minHeight, area.scrollHeight));
    area.style.height = shown;
    setHeight(wanted);
    // A box at its largest scrolls inside: the caret at the end stays in sight.
    if (wanted === maxHeight && area.selectionEnd === area.value.length) area.scrollTop = area.scrollHeight;
  }, [value, minHeight, maxHeight]);

  return (
    <TextInput
      ref={input}
      value={value}
      multiline
      scrollEnabled
      style={[style, { minHeight, maxHeight }, Platform.OS === 'web' ? { height } : null]}
      {...rest}
    />
  );
});
