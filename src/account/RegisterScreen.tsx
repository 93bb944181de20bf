/*
 * Registers a new account and signs the user in with the answer. A press runs through submit, the
 * form's validation and send, whose outcome is stored as either answer or failure. statusLine
 * picks one line from those two and the offline state. A success draws no line; an effect hands it
 * to signUp instead. send goes on only if begin allows it, and end runs however the request
 * finishes.
 */
import { useMutation } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';

import { REGISTER_MUTATION, type RegisterData, type RegisterVariables } from '../graphql';
import { useAuth } from '../session/AuthContext';
import type { RootParamList } from '../session/routes';
import { clientSettings } from './clientSettings';
import { useSignInConnection } from './connection';
import { abortWith, useDeadline, useOneRequest } from './requests';
import { failureLine, gotNoAnswer } from './failureLine';
import { EMAIL_INPUT, FormField, PASSWORD_INPUT, useSignInForm } from './formFields';
import { useReturnToLogin, useSwipeBackOff } from './navigationHooks';
import { LinkRow, SignInButton, SignInCard, SignInPage, StatusLine } from './SignInLayout';
import { NO_CONNECTION, SERVER_ERROR, UNKNOWN_ERROR } from './texts';
import { registerSchema, type RegisterForm } from './validation';

type Props = StackScreenProps<RootParamList, 'RegisterScreen'>;

export const REGISTER_BUSY_LINE = 'Creating account... \n Please wait, it might take a moment.';

export function RegisterScreen({ navigation }: Props) {
  const { signUp } = useAuth().context;
  // With no-cache Apollo doesn't keep the result in its store; the screen holds its own copy in
  // answer.
  const [register] = useMutation<RegisterData, RegisterVariables>(REGISTER_MUTATION, { fetchPolicy: 'no-cache' });
  const [answer, setAnswer] = useState<RegisterData>();
  // The wrapper object marks that something failed, so even a rejection with undefined as its
  // error is noticed by statusLine.
  const [failure, setFailure] = useState<{ error: unknown }>();
  const { running, begin, end, isRunning } = useOneRequest();
  const withDeadline = useDeadline();
  // Drops only a failure that got no answer. One the server did answer, such as a GraphQL error,
  // still applies and stays on screen.
  const { offline } = useSignInConnection(() => setFailure((stored) => (stored && gotNoAnswer(stored.error) ? undefined : stored)));
  useSwipeBackOff(navigation);
  const { returnNow } = useReturnToLogin(navigation);

  const { control, handleSubmit } = useSignInForm(registerSchema, { fullName: '', email: '', password: '', referral: '' });

  const send = ({ fullName, email, password, referral }: RegisterForm) => {
    // Validation is asynchronous, so two quick presses can both pass the check in submit before
    // either arrives here. This second gate stops the later one.
    if (!begin()) return;
    // A call that resolves without data is stored as an empty object, which statusLine reports as
    // an unknown error; storing undefined would show nothing.
    withDeadline((signal) =>
      register({
        variables: {
          data: {
            fullName: fullName.trim(),
            email: email.trim(),
            password,
            referralId: referral ?? '',
            settings: clientSettings(),
          },
        },
        ...abortWith(signal),
      }),
    )
      .then(({ data }) => setAnswer(data ?? ({} as RegisterData)))
      .catch((error: unknown) => setFailure({ error }))
      .finally(end);
  };
  const submit = () => {
    // Comes before the resets and the validation, so a press during a request changes nothing.
    if (isRunning()) return;
    // A new press starts over: the previous answer's line would speak of another attempt.
    setAnswer(undefined);
    // statusLine looks at failure before answer, so an old failure left here would hide the new
    // answer.
    setFailure(undefined);
    // The old lines are already cleared at this point, so they also go when a field is invalid and
    // nothing is sent.
    void handleSubmit(send)();
  };

  // One sign-up per success answer, after the draw that stored it.
  const signedUpWith = useRef<RegisterData | null>(null);
  // A changed signUp function reruns this with the same answer. The ref compares by identity and
  // stops that, while the next success is a new object and passes.
  useEffect(() => {
    if (answer?.register?.__typename !== 'AuthPayload' || signedUpWith.current === answer) return;
    // Set before the call, so a rerun while signUp is still pending is stopped too.
    signedUpWith.current = answer;
    signUp(answer).catch((error: unknown) => console.log('Sign-up failed', error));
  }, [answer, signUp]);

  return (
    <SignInPage testID="register-screen">
      <StatusLine testID="register-status">{statusLine(offline, failure, answer)}</StatusLine>
      <StatusLine>{running ? REGISTER_BUSY_LINE : null}</StatusLine>
      <SignInCard>
        <FormField
          control={control}
          name="fullName"
          placeholder="Name"
          autoCapitalize="words"
          autoComplete="off"
          importantForAutofill="no"
        />
        <FormField
          control={control}
          name="email"
          {...EMAIL_INPUT}
        />
        <FormField
          control={control}
          name="password"
          {...PASSWORD_INPUT}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <FormField
          control={control}
          name="referral"
          placeholder="Referral Code (Optional)"
          autoCorrect={false}
          autoCapitalize="characters"
        />
        <SignInButton title={running ? 'Registering...' : 'Register'} onPress={submit} disabled={running} />
      </SignInCard>
      <LinkRow before="Already have an account? " title="Sign In" onPress={returnNow} />
    </SignInPage>
  );
}

/**
 * The order of the checks is the priority. If the device goes offline while "Email already taken"
 * is shown, NO_CONNECTION replaces it, and the message returns once offline is false again.
 */
function statusLine(offline: boolean, failure: { error: unknown } | undefined, answer: RegisterData | undefined) {
  if (offline) return NO_CONNECTION;
  // A request that got no answer: say why instead of going quiet.
  if (failure) return failureLine(failure.error);
  if (!answer) return null;
  const result = answer.register;
  switch (result?.__typename) {
    case 'AuthPayload':
      return null;
    case 'DbStartTransactionError':
    case 'EmailAlreadyTakenError':
    case 'RegisterInvalidInputError':
    case 'CustomRegistrationError':
      return result.message;
    case 'InternalServerError':
      return SERVER_ERROR;
    // Reached by a type without a case above and by the empty object that send stores when there
    // is no data.
    default:
      return UNKNOWN_ERROR;
  }
}
