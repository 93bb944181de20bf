import { useRef, useState } from 'react';
import { TextInput } from 'react-native';

import { useErrorHandler } from '../../errors/useErrorHandler';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT } from '../../ui/colors';
import { refusalMessage } from './refusal';
import { sheetStyles } from './sheetStyles';

/**
 * The request of a title sheet: presses while it runs are ignored, and a title
 * the server refuses is shown in the sheet, which stays open with the text.
 */
export function useTitleSubmit() {
  const { passingErrors } = useErrorHandler();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const submit = async (request: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setRefusal(null);
    try {
      await request();
    } catch (error) {
      const message = refusalMessage(error);
      if (message) setRefusal(message);
      else passingErrors(error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { submit, busy, refusal, setRefusal };
}

type TitleFieldProps = {
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  refusal: string | null;
  selectTextOnFocus?: boolean;
};

/** The focused title field of a sheet with the server's refusal under it. */
export function TitleField({ placeholder, value, onChangeText, onSubmit, refusal, selectTextOnFocus }: TitleFieldProps) {
  return (
    <>
      <TextInput
        style={sheetStyles.input}
        placeholder={placeholder}
        placeholderTextColor={DETAIL_TEXT}
        value={value}
        onChangeText={onChangeText}
        autoFocus
        selectTextOnFocus={selectTextOnFocus}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
      {refusal ? <AppText style={sheetStyles.error}>{refusal}</AppText> : null}
    </>
  );
}
