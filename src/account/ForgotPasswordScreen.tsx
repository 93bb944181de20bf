import { useMutation } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';

import {
  FORGOT_PASSWORD_SEND_EMAIL_MUTATION,
  type ForgotPasswordData,
  type ForgotPasswordVariables,
} from '../graphql';
import type { RootParamList } from '../session/routes';
import { failureLine } from './failureLine';
import { EMAIL_INPUT, FormField, useSignInForm } from './formFields';
import { useReturnToLogin, useSwipeBackOff } from './navigationHooks';
import { type MailOutcome, useMailRequest } from './mailRequest';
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
import { MAIL_SENT_NOW, NO_CONNECTION, SERVER_ERROR } from './texts';
import { forgotPasswordSchema, type ForgotPasswordForm } from './validation';

type Props = StackScreenProps<RootParamList, 'ForgotPasswordScreen'>;

type Outcome = MailOutcome<ForgotPasswordData>;

export function ForgotPasswordScreen({ navigation }: Props) {
  const [sendMail] = useMutation<ForgotPasswordData, ForgotPasswordVariables>(FORGOT_PASSWORD_SEND_EMAIL_MUTATION, {
    fetchPolicy: 'no-cache',
  });
  const { outcome, offline, running, run, press } = useMailRequest<ForgotPasswordData>();
  useSwipeBackOff(navigation);
  const { returnLater, returnNow } = useReturnToLogin(navigation);

  const { control, handleSubmit } = useSignInForm(forgotPasswordSchema, { email: '' });

  const send = ({ email }: ForgotPasswordForm) =>
    run(
      (signal) => sendMail({ variables: { data: { email: email.trim() } }, ...abortWith(signal) }),
      (data) => {
        const sent = data?.forgotPasswordMail;
        if (sent === true) returnLater({ forgotResponse: sent });
      },
    );
  const submit = () => press(() => void handleSubmit(send)());

  return (
    <SignInPage testID="forgot-password-screen" keyboardVerticalOffset={MAIL_SCREEN_KEYBOARD_OFFSET}>
      <StatusLine testID="forgot-status">{outcome ? statusLine(offline, outcome) : null}</StatusLine>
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
        <SignInButton title="Reset Password" onPress={submit} disabled={running} />
      </SignInCard>
      <LinkRow before="Back to " title="Sign In" onPress={returnNow} />
    </SignInPage>
  );
}

function statusLine(offline: boolean, outcome: Outcome): string {
  if (offline) return NO_CONNECTION;
  if ('error' in outcome) return failureLine(outcome.error);
  return outcome.data?.forgotPasswordMail === true ? MAIL_SENT_NOW : SERVER_ERROR;
}
