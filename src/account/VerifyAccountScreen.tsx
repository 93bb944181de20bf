import { useMutation } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';

import {
  SEND_VERIFICATION_EMAIL,
  type SendVerificationEmailData,
  type SendVerificationEmailVariables,
} from '../graphql';
import type { RootParamList } from '../session/routes';
import { GREEN } from '../ui/colors';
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
import { MAIL_SENT_NOW, NO_CONNECTION, SERVER_ERROR, UNKNOWN_ERROR } from './texts';
import { verifyAccountSchema, type VerifyAccountForm } from './validation';

type Props = StackScreenProps<RootParamList, 'VerifyAccountScreen'>;

type Outcome = MailOutcome<SendVerificationEmailData>;

export function VerifyAccountScreen({ navigation }: Props) {
  const [sendMail] = useMutation<SendVerificationEmailData, SendVerificationEmailVariables>(SEND_VERIFICATION_EMAIL, {
    fetchPolicy: 'no-cache',
  });
  const { outcome, offline, running, run, press } = useMailRequest<SendVerificationEmailData>();
  useSwipeBackOff(navigation);
  const { returnLater, returnNow } = useReturnToLogin(navigation);

  const { control, handleSubmit } = useSignInForm(verifyAccountSchema, { email: '' });

  // Sent exactly as typed: the rules already refuse blanks around it.
  const send = ({ email }: VerifyAccountForm) =>
    run(
      (signal) => sendMail({ variables: { data: { email } }, ...abortWith(signal) }),
      (data) => {
        const result = data?.sendVerificationEmail;
        if (result?.__typename === 'SendVerificationEmailSuccess') returnLater({ verificationSent: result.success });
      },
    );
  const submit = () => press(() => void handleSubmit(send)());

  const line = outcome ? statusLine(offline, outcome) : null;

  return (
    <SignInPage testID="verify-account-screen" keyboardVerticalOffset={MAIL_SCREEN_KEYBOARD_OFFSET}>
      <StatusLine testID="verify-status" color={line?.success ? GREEN : undefined}>
        {line?.text}
      </StatusLine>
      <SignInCard>
        <CardHeading title="Verify account" text="Enter your email address below and we'll send you instructions." />
        <FormField
          control={control}
          name="email"
          {...EMAIL_INPUT}
          onSubmitEditing={submit}
          errorBeside
        />
        <SignInButton title="Verify account" onPress={submit} disabled={running} />
      </SignInCard>
      <LinkRow before="Back to " title="Sign In" onPress={returnNow} />
    </SignInPage>
  );
}

function statusLine(offline: boolean, outcome: Outcome): { text: string; success?: true } | null {
  if (offline) return { text: NO_CONNECTION };
  if ('error' in outcome) return { text: failureLine(outcome.error) };
  const result = outcome.data?.sendVerificationEmail;
  if (!result) return null;
  switch (result.__typename) {
    case 'SendVerificationEmailSuccess':
      return { text: MAIL_SENT_NOW, success: true };
    case 'UserNotFound':
      return { text: 'User not found' };
    case 'UserAlreadyVerified':
      return { text: 'User already verified' };
    case 'InternalServerError':
      return { text: SERVER_ERROR };
    default:
      return { text: UNKNOWN_ERROR };
  }
}
