/*
 * Asks for an email address and sends the verification-mail mutation through `MailScreen`, which
 * gets everything particular to this screen as props. Two readers interpret the same answer by its
 * `__typename`: `sentParams` turns a success into params, and `answerLine` turns a success or a
 * refusal into the status text.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import { SEND_VERIFICATION_EMAIL, type SendVerificationEmailData } from '../graphql';
import type { RootParamList } from '../session/routes';
import { type MailLine, MailScreen } from './MailScreen';
import { MAIL_SENT_NOW, SERVER_ERROR, UNKNOWN_ERROR } from './texts';
import { verifyAccountSchema } from './validation';

type Props = StackScreenProps<RootParamList, 'VerifyAccountScreen'>;

// The address is sent exactly as typed: the rules already refuse blanks around it.
export function VerifyAccountScreen({ navigation }: Props) {
  return (
    <MailScreen<SendVerificationEmailData>
      navigation={navigation}
      mutation={SEND_VERIFICATION_EMAIL}
      schema={verifyAccountSchema}
      sentParams={(data) => {
        // A refusal or an empty answer gives undefined, so there are no params. `success` is
        // passed on as it came.
        const result = data?.sendVerificationEmail;
        return result?.__typename === 'SendVerificationEmailSuccess' ? { verificationSent: result.success } : undefined;
      }}
      answerLine={answerLine}
      testID="verify-account-screen"
      statusTestID="verify-status"
      title="Verify account"
      text="Enter your email address below and we'll send you instructions."
      buttonTitle="Verify account"
      errorBeside
    />
  );
}

/**
 * Null means the answer held no result. Refusals get fixed texts here, not the server's own
 * wording.
 */
function answerLine(data: SendVerificationEmailData | undefined): MailLine | null {
  const result = data?.sendVerificationEmail;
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
    // A type name without a case above still gets a line, so the user is not left without a reply.
    default:
      return { text: UNKNOWN_ERROR };
  }
}
