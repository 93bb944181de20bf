/*
 * Asks a signed-out user for an email address and has the server mail password reset instructions.
 * The flow runs in `MailScreen`; this code supplies the mutation, validation schema, wording and
 * reading of the answer.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import { FORGOT_PASSWORD_SEND_EMAIL_MUTATION, type ForgotPasswordData } from '../graphql';
import type { RootParamList } from '../session/routes';
import { type MailLine, MailScreen } from './MailScreen';
import { MAIL_SENT_NOW, SERVER_ERROR } from './texts';
import { forgotPasswordSchema } from './validation';

type Props = StackScreenProps<RootParamList, 'ForgotPasswordScreen'>;

/**
 * `sentParams` and `answerLine` test the same flag, so the return to login is scheduled exactly
 * when the line says the mail went out.
 */
export function ForgotPasswordScreen({ navigation }: Props) {
  return (
    <MailScreen<ForgotPasswordData>
      navigation={navigation}
      mutation={FORGOT_PASSWORD_SEND_EMAIL_MUTATION}
      schema={forgotPasswordSchema}
      address={(email) => email.trim()}
      sentParams={(data) => (data?.forgotPasswordMail === true ? { forgotResponse: true } : undefined)}
      answerLine={answerLine}
      testID="forgot-password-screen"
      statusTestID="forgot-status"
      title="Forgot your password?"
      text="Don't worry. Just enter your email address below and we'll send you the instructions."
      buttonTitle="Reset Password"
    />
  );
}

/**
 * Missing data and a false flag both give the server error line.
 */
function answerLine(data: ForgotPasswordData | undefined): MailLine {
  return { text: data?.forgotPasswordMail === true ? MAIL_SENT_NOW : SERVER_ERROR };
}
