/*
 * Signs a user in with email and password and turns each outcome into a status line. A press
 * clears old outcomes, validates the form and sends a numbered request; the reply lands in
 * `answer` or `failure`, from which `statusLine` picks the text. A success answer is handed to
 * `signIn` by an effect, not by the request itself. Requests may overlap, so the number decides
 * whether a reply still counts.
 */
import { useMutation } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { useWatch } from 'react-hook-form';

import { LOGIN_MUTATION, type LoginData, type LoginVariables } from '../graphql';
import { useAuth } from '../session/AuthContext';
import type { RootParamList } from '../session/routes';
import { RED } from '../ui/colors';
import { clientSettings } from './clientSettings';
import { useSignInConnection } from './connection';
import { abortWith, useDeadline } from './requests';
import { failureLine, gotNoAnswer } from './failureLine';
import { EMAIL_INPUT, FormField, PASSWORD_INPUT, useSignInForm } from './formFields';
import { InlineLink, LinkRow, SignInButton, SignInCard, SignInPage, StatusLine } from './SignInLayout';
import { MAIL_SENT_EARLIER, NO_CONNECTION, SERVER_ERROR, UNKNOWN_ERROR } from './texts';
import { loginSchema, type LoginForm } from './validation';

type Props = StackScreenProps<RootParamList, 'LoginScreen'>;

/** An answer with the address it was asked for. */
type Answer = { data: LoginData; email: string };

const LOCK_UNITS_MS: Record<string, number> = { second: 1000, minute: 60_000, hour: 3_600_000 };

/** How long a lock lasts by the server's message ("Try again in 15 minutes."), when it says. */
export function lockDurationMs(message: string): number | undefined {
  // Takes the first number followed by a unit, in any letter case. "Try again in 15 minutes."
  // gives 15 * 60,000 = 900,000 ms.
  const match = /(\d+)\s*(second|minute|hour)s?\b/i.exec(message);
  if (!match) return undefined;
  // A timer cannot wait longer than about 24 days.
  return Math.min(Number(match[1]) * LOCK_UNITS_MS[match[2].toLowerCase()], 2 ** 31 - 1);
}

export function LoginScreen({ navigation, route }: Props) {
  const { signIn } = useAuth().context;
  // Without caching, neither the tokens in the answer nor the submitted credentials stay in
  // Apollo's store.
  const [login] = useMutation<LoginData, LoginVariables>(LOGIN_MUTATION, { fetchPolicy: 'no-cache' });
  const withDeadline = useDeadline();
  const passwordField = useRef<TextInput>(null);

  const [answer, setAnswer] = useState<Answer>();
  // The error is wrapped in an object so that even an undefined or null rejection counts as a
  // failure.
  const [failure, setFailure] = useState<{ error: unknown }>();
  // A line about a lost connection goes once the connection is back.
  const { offline } = useSignInConnection(() => setFailure((stored) => (stored && gotNoAnswer(stored.error) ? undefined : stored)));
  // A count, not a flag: with two requests open, the first to finish must not end the "Signing
  // In..." title.
  const [running, setRunning] = useState(0);
  const [resetMailSent, setResetMailSent] = useState(false);
  const [verificationMailSent, setVerificationMailSent] = useState(false);

  // Requests may overlap: only the newest one's outcome shows a line, though any success signs in.
  const sentCount = useRef(0);

  // Route params arrive from the mail screens; each new set replaces the flags it speaks for.
  const [seenParams, setSeenParams] = useState<Props['route']['params'] | null>(null);
  // Runs while drawing, so outdated flags are not painted first. The comparison is by reference,
  // and storing the new params stops it from looping. The initial null differs from undefined, so
  // the first draw passes through here too.
  if (seenParams !== route.params) {
    setSeenParams(route.params);
    const { verificationSent, forgotResponse } = route.params ?? {};
    // Only a set that mentions `verificationSent` clears the failure; a password reset return
    // leaves it standing.
    if (verificationSent !== undefined) setFailure(undefined);
    setVerificationMailSent(verificationSent ?? false);
    setResetMailSent(forgotResponse ?? false);
  }

  const { control, handleSubmit } = useSignInForm(loginSchema, { email: '', password: '' });

  const send = ({ email, password }: LoginForm) => {
    setVerificationMailSent(false);
    const request = ++sentCount.current;
    const trimmed = email.trim();
    setRunning((count) => count + 1);
    withDeadline((signal) =>
      login({ variables: { data: { email: trimmed, password, settings: clientSettings() } }, ...abortWith(signal) }),
    )
      .then(({ data }) => {
        const signsIn = data?.login?.__typename === 'AuthPayload';
        // With request 2 sent, a wrong-password answer to request 1 stops here, while a success
        // from request 1 goes on.
        if (request !== sentCount.current && !signsIn) return;
        setFailure(undefined);
        // Missing data becomes an empty object, so the user sees the unknown error line instead of
        // nothing.
        setAnswer({ data: data ?? ({} as LoginData), email: trimmed });
      })
      .catch((error: unknown) => {
        if (request === sentCount.current) setFailure({ error });
      })
      .finally(() => setRunning((count) => count - 1));
  };
  // The old lines go even when validation then rejects the form, since `send` runs only for valid
  // input.
  const submit = () => {
    // A new press starts over: the previous answer's line would speak of another attempt.
    setAnswer(undefined);
    setFailure(undefined);
    void handleSubmit(send)();
  };

  // One sign-in per success answer, after the draw that stored it.
  const signedInWith = useRef<Answer | null>(null);
  // The effect also reruns when `signIn` changes identity. Remembering the answer object keeps one
  // answer from signing in twice, while a new answer is a new object and passes.
  useEffect(() => {
    if (answer?.data.login?.__typename !== 'AuthPayload' || signedInWith.current === answer) return;
    signedInWith.current = answer;
    signIn(answer.data).catch((error: unknown) => console.log('Sign-in failed', error));
  }, [answer, signIn]);

  // A lock speaks of one address for a while: its line goes with another address or when the lock ends.
  const typedEmail = useWatch({ control, name: 'email' });
  const lock = answer?.data.login?.__typename === 'UserLocked' ? answer : undefined;
  // `lock.email` was trimmed before sending, so the typed text is trimmed to match. Clearing the
  // answer also clears `lock`, so this does not repeat.
  if (lock && typedEmail.trim() !== lock.email) setAnswer(undefined);
  useEffect(() => {
    const result = lock?.data.login;
    const lasts = result?.__typename === 'UserLocked' ? lockDurationMs(result.message) : undefined;
    // Without a stated duration no timer starts, and the line stays until another address or a new
    // press.
    if (lasts === undefined) return;
    // The identity check keeps an expiring timer from erasing a newer answer.
    const timer = setTimeout(() => setAnswer((current) => (current === lock ? undefined : current)), lasts);
    return () => clearTimeout(timer);
  }, [lock]);

  const openVerify = () => {
    // This screen stays mounted beneath the next one, so the line would still be there on return.
    setAnswer(undefined);
    navigation.navigate('VerifyAccountScreen');
  };

  return (
    <SignInPage testID="login-screen">
      <StatusLine testID="login-status">{statusLine(offline, failure, answer?.data, openVerify)}</StatusLine>
      <StatusLine testID="login-mail-sent">{resetMailSent || verificationMailSent ? MAIL_SENT_EARLIER : null}</StatusLine>
      <SignInCard>
        <FormField
          control={control}
          name="email"
          {...EMAIL_INPUT}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <FormField
          ref={passwordField}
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

/**
 * Order sets priority: being offline hides a failure, and a failure hides an answer.
 */
function statusLine(
  offline: boolean,
  failure: { error: unknown } | undefined,
  answer: LoginData | undefined,
  openVerify: () => void,
) {
  if (offline) return NO_CONNECTION;
  if (failure) return failureLine(failure.error);
  if (!answer) return null;
  const result = answer.login;
  switch (result?.__typename) {
    case 'AuthPayload':
      // No text here, because the effect above completes the sign-in.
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
    // Covers unfamiliar result types as well as an answer without a `login` result.
    default:
      return UNKNOWN_ERROR;
  }
}
