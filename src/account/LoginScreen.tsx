import { useMutation } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';

import { LOGIN_MUTATION, type LoginData, type LoginVariables } from '../graphql';
import { useAuth } from '../session/AuthContext';
import type { RootParamList } from '../session/routes';
import { RED } from '../ui/colors';
import { useConnectionStatus } from '../ui/useConnectionStatus';
import { clientSettings } from './clientSettings';
import { failureLine } from './failureLine';
import { EMAIL_INPUT, FormField, PASSWORD_INPUT, useSignInForm } from './formFields';
import { InlineLink, LinkRow, SignInButton, SignInCard, SignInPage, StatusLine } from './SignInLayout';
import { MAIL_SENT_EARLIER, NO_CONNECTION, SERVER_ERROR, UNKNOWN_ERROR } from './texts';
import { loginSchema, type LoginForm } from './validation';

type Props = StackScreenProps<RootParamList, 'LoginScreen'>;

export function LoginScreen({ navigation, route }: Props) {
  const { signIn } = useAuth().context;
  const { connectionValid } = useConnectionStatus();
  const [login] = useMutation<LoginData, LoginVariables>(LOGIN_MUTATION, { fetchPolicy: 'no-cache' });

  const [answer, setAnswer] = useState<LoginData>();
  const [failure, setFailure] = useState<{ error: unknown }>();
  const [running, setRunning] = useState(0);
  const [resetMailSent, setResetMailSent] = useState(false);
  const [verificationMailSent, setVerificationMailSent] = useState(false);

  // Requests may overlap: an answer older than one already shown is dropped, unless it signs in.
  const sentCount = useRef(0);
  const newestSettled = useRef(0);

  // Route params arrive from the mail screens; each new set replaces the flags it speaks for.
  const [seenParams, setSeenParams] = useState<Props['route']['params'] | null>(null);
  if (seenParams !== route.params) {
    setSeenParams(route.params);
    const { verificationSent, forgotResponse } = route.params ?? {};
    if (verificationSent !== undefined) setFailure(undefined);
    setVerificationMailSent(verificationSent ?? false);
    setResetMailSent(forgotResponse ?? false);
  }

  const { control, handleSubmit } = useSignInForm(loginSchema, { email: '', password: '' });

  const send = ({ email, password }: LoginForm) => {
    setVerificationMailSent(false);
    setFailure(undefined);
    const request = ++sentCount.current;
    setRunning((count) => count + 1);
    login({ variables: { data: { email: email.trim(), password, settings: clientSettings() } } })
      .then(({ data }) => {
        const signsIn = data?.login?.__typename === 'AuthPayload';
        if (request < newestSettled.current && !signsIn) return;
        newestSettled.current = Math.max(newestSettled.current, request);
        setFailure(undefined);
        setAnswer(data ?? ({} as LoginData));
      })
      .catch((error: unknown) => {
        if (request < newestSettled.current) return;
        newestSettled.current = request;
        setFailure({ error });
      })
      .finally(() => setRunning((count) => count - 1));
  };
  const submit = () => void handleSubmit(send)();

  // One sign-in per success answer, after the draw that stored it.
  const signedInWith = useRef<LoginData | null>(null);
  useEffect(() => {
    if (answer?.login?.__typename !== 'AuthPayload' || signedInWith.current === answer) return;
    signedInWith.current = answer;
    signIn(answer).catch((error: unknown) => console.log('Sign-in failed', error));
  }, [answer, signIn]);

  const openVerify = () => {
    setAnswer(undefined);
    navigation.navigate('VerifyAccountScreen');
  };

  return (
    <SignInPage testID="login-screen">
      <StatusLine testID="login-status">{statusLine(connectionValid, failure, answer, openVerify)}</StatusLine>
      <StatusLine testID="login-mail-sent">{resetMailSent || verificationMailSent ? MAIL_SENT_EARLIER : null}</StatusLine>
      <SignInCard>
        <FormField
          control={control}
          name="email"
          {...EMAIL_INPUT}
        />
        <FormField
          control={control}
          name="password"
          {...PASSWORD_INPUT}
          autoComplete="password"
          textContentType="password"
          onSubmitEditing={submit}
        />
        <SignInButton title={running > 0 ? 'Signing In...' : 'Sign In'} onPress={submit} />
        <LinkRow title="Forgot password" onPress={() => navigation.navigate('ForgotPasswordScreen')} />
      </SignInCard>
      <LinkRow before="Don't have an account? " title="Create Account" onPress={() => navigation.navigate('RegisterScreen')} />
    </SignInPage>
  );
}

function statusLine(
  connectionValid: boolean | undefined,
  failure: { error: unknown } | undefined,
  answer: LoginData | undefined,
  openVerify: () => void,
) {
  if (connectionValid !== true) return NO_CONNECTION;
  if (failure) return failureLine(failure.error);
  if (!answer) return null;
  const result = answer.login;
  switch (result?.__typename) {
    case 'AuthPayload':
      return null;
    case 'LoginInvalidInputError':
    case 'UserNotFound':
    case 'PasswordsDoNotMatch':
    case 'UserLocked':
      return result.message;
    case 'UserNotVerified':
      return (
        <>
          {result.message} <InlineLink title="Verify account" color={RED} onPress={openVerify} />
        </>
      );
    case 'InternalServerError':
      return SERVER_ERROR;
    default:
      return UNKNOWN_ERROR;
  }
}
