import { useMutation, type DocumentNode } from '@apollo/client';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ObjectSchema } from 'yup';

import type { RootParamList, SignedOutParamList } from '../session/routes';
import { GREEN } from '../ui/colors';
import { failureLine } from './failureLine';
import { EMAIL_INPUT, FormField, useSignInForm } from './formFields';
import { useReturnToLogin, useSwipeBackOff } from './navigationHooks';
import { useMailRequest } from './mailRequest';
import { abortWith } from './requests';
import {
  CardHeading,
  LinkRow,
  MAIL_SCREEN_KEYBOARD_OFFSET,
  SignInButton,
  SignInCard,
  SignInPage,
  StatusLine,
} from './SignInLayout';
import { NO_CONNECTION } from './texts';

/** A status line; a `success` one is shown in green. */
export type MailLine = { text: string; success?: true };

type EmailForm = { email: string };

type Props<Data> = {
  navigation: StackNavigationProp<RootParamList>;
  /** The mutation that sends the mail, taking `{ data: { email } }`. */
  mutation: DocumentNode;
  schema: ObjectSchema<EmailForm>;
  /** The address as sent, from the one the form accepted. */
  address?: (email: string) => string;
  /** The login screen's params once the answer says the mail went out; nothing when it did not. */
  sentParams: (data: Data | undefined) => NonNullable<SignedOutParamList['LoginScreen']> | undefined;
  /** The line for an answer that came. */
  answerLine: (data: Data | undefined) => MailLine | null;
  testID: string;
  statusTestID: string;
  title: string;
  text: string;
  buttonTitle: string;
  /** The field's validation message beside it rather than under it. */
  errorBeside?: boolean;
};

/** A signed-out screen that asks for an address and has the server mail it, then returns to the login screen. */
export function MailScreen<Data>({ navigation, mutation, schema, address = (email) => email, sentParams, answerLine, ...shown }: Props<Data>) {
  const [sendMail] = useMutation<Data, { data: EmailForm }>(mutation, { fetchPolicy: 'no-cache' });
  const { outcome, offline, running, run, press } = useMailRequest<Data>();
  useSwipeBackOff(navigation);
  const { returnLater, returnNow } = useReturnToLogin(navigation);

  const { control, handleSubmit } = useSignInForm(schema, { email: '' });

  const send = ({ email }: EmailForm) =>
    run(
      (signal) => sendMail({ variables: { data: { email: address(email) } }, ...abortWith(signal) }),
      (data) => {
        const params = sentParams(data);
        if (params) returnLater(params);
      },
    );
  const submit = () => press(() => void handleSubmit(send)());

  let line: MailLine | null = null;
  if (outcome) {
    if (offline) line = { text: NO_CONNECTION };
    else if ('error' in outcome) line = { text: failureLine(outcome.error) };
    else line = answerLine(outcome.data);
  }

  return (
    <SignInPage testID={shown.testID} keyboardVerticalOffset={MAIL_SCREEN_KEYBOARD_OFFSET}>
      <StatusLine testID={shown.statusTestID} color={line?.success ? GREEN : undefined}>
        {line?.text}
      </StatusLine>
      <SignInCard>
        <CardHeading title={shown.title} text={shown.text} />
        <FormField
          control={control}
          name="email"
          {...EMAIL_INPUT}
          onSubmitEditing={submit}
          errorBeside={shown.errorBeside}
        />
        <SignInButton title={shown.buttonTitle} onPress={submit} disabled={running} />
      </SignInCard>
      <LinkRow before="Back to " title="Sign In" onPress={returnNow} />
    </SignInPage>
  );
}
