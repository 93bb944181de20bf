import { useMutation } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';

import {
  FORGOT_PASSWORD_SEND_EMAIL_MUTATION,
  type ForgotPasswordData,
  type ForgotPasswordVariables,
} from '../graphql';
import type { RootParamList } from '../session/routes';
import { useConnectionStatus } from '../ui/useConnectionStatus';
import { failureLine } from './failureLine';
import { EMAIL_INPUT, FormField, useSignInForm } from './formFields';
import { useReturnToLogin, useSwipeBackOff } from './navigationHooks';
import {
  CardHeading,
  LinkRow,
  MAIL_SCREEN_KEYBOARD_OFFSET,
  SignInButton,
  SignInCard,
  SignInPage,
  StatusLine,
} from './SignInLayout';
import { MAIL_SENT_NOW, NO_CONNECTION, SERVER_ERROR } from './texts';
import { forgotPasswordSchema, type ForgotPasswordForm } from './validation';

type Props = StackScreenProps<RootParamList, 'ForgotPasswordScreen'>;

type Outcome = { data: ForgotPasswordData | undefined } | { error: unknown };

export function ForgotPasswordScreen({ navigation }: Props) {
  const { connectionValid } = useConnectionStatus();
  const [sendMail] = useMutation<ForgotPasswordData, ForgotPasswordVariables>(FORGOT_PASSWORD_SEND_EMAIL_MUTATION, {
    fetchPolicy: 'no-cache',
  });
  const [outcome, setOutcome] = useState<Outcome>();
  useSwipeBackOff(navigation);
  const { returnLater, returnNow } = useReturnToLogin(navigation);

  const { control, handleSubmit } = useSignInForm(forgotPasswordSchema, { email: '' });

  const send = ({ email }: ForgotPasswordForm) => {
    sendMail({ variables: { data: { email: email.trim() } } })
      .then(({ data }) => {
        setOutcome({ data: data ?? undefined });
        const sent = data?.forgotPasswordMail;
        if (sent === true) returnLater({ forgotResponse: sent });
      })
      .catch((error: unknown) => setOutcome({ error }));
  };
  const submit = () => void handleSubmit(send)();

  return (
    <SignInPage testID="forgot-password-screen" keyboardVerticalOffset={MAIL_SCREEN_KEYBOARD_OFFSET}>
      <StatusLine testID="forgot-status">{outcome ? statusLine(connectionValid, outcome) : null}</StatusLine>
      <SignInCard>
        <CardHeading
          title="Forgot your password?"
          text="Don't worry. Just enter your email address below and we'll send you the instructions."
        />
        <FormField
          control={control}
          name="email"
          {...EMAIL_INPUT}
          onSubmitEditing={submit}
        />
        <SignInButton title="Reset Password" onPress={submit} />
      </SignInCard>
      <LinkRow before="Back to " title="Sign In" onPress={returnNow} />
    </SignInPage>
  );
}

function statusLine(connectionValid: boolean | undefined, outcome: Outcome): string {
  if (connectionValid !== true) return NO_CONNECTION;
  if ('error' in outcome) return failureLine(outcome.error);
  return outcome.data?.forgotPasswordMail === true ? MAIL_SENT_NOW : SERVER_ERROR;
}
