import { yupResolver } from '@hookform/resolvers/yup';
import type { ComponentProps } from 'react';
import { useController, useForm, type Control, type FieldValues, type Path, type Resolver } from 'react-hook-form';
import { Platform, type TextInput, type TextInputProps } from 'react-native';
import type { ObjectSchema } from 'yup';

import { SignInField } from './SignInLayout';

/** A field's message shows once the button was pressed, then as the user types. */
export function useSignInForm<T extends FieldValues>(schema: ObjectSchema<T>, defaultValues: T) {
  return useForm<T, unknown, T>({
    // The resolver's types cannot follow a generic schema; the schema and T are one type here.
    resolver: yupResolver(schema as never) as unknown as Resolver<T, unknown, T>,
    defaultValues: defaultValues as never,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
}

type FormFieldProps<T extends FieldValues> = Omit<ComponentProps<typeof SignInField>, 'value' | 'onChangeText' | 'onBlur' | 'error'> & {
  control: Control<T>;
  name: Path<T>;
};

/** A sign-in field bound to its form value and showing its own validation message. */
export function FormField<T extends FieldValues>({ control, name, ...input }: FormFieldProps<T>) {
  const { field, fieldState } = useController({ control, name });
  return (
    <SignInField
      value={field.value}
      onChangeText={field.onChange}
      onBlur={field.onBlur}
      error={fieldState.error?.message}
      {...input}
    />
  );
}

type DomInput = { setAttribute?(name: string, value: string): void };

// A browser's <input type="email"> trims what was typed, and an address is checked and sent as
// typed: there the field stays a text input that still asks for the e-mail keyboard.
const EMAIL_KEYBOARD =
  Platform.OS === 'web'
    ? { ref: (node: TextInput | null) => (node as unknown as DomInput | null)?.setAttribute?.('inputmode', 'email') }
    : ({ keyboardType: 'email-address' } as const);

export const EMAIL_INPUT = {
  placeholder: 'Email',
  ...EMAIL_KEYBOARD,
  autoCorrect: false,
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies TextInputProps;

export const PASSWORD_INPUT = {
  placeholder: 'Password',
  secureTextEntry: true,
  autoCorrect: false,
  autoCapitalize: 'none',
} as const satisfies TextInputProps;
