import { SUPPORT_EMAIL } from '../app/env';
import { tokenStore } from '../session/tokenStore';
import type { ToastRecord } from '../ui/toast';
import { ErrorCodes } from './codes';
import { codeOf, graphQLErrorsOf } from './failures';
import { sendEmail } from './sendEmail';

const SUPPORT_MAIL_SUBJECT = 'Error in Fennyleaf';
const SUPPORT_MAIL_BODY =
  'The error occured in the app.\n\n Could you please describe when did the error occur?\n\n';

function openSupportMail(): void {
  sendEmail(SUPPORT_EMAIL, SUPPORT_MAIL_SUBJECT, SUPPORT_MAIL_BODY).catch((error: unknown) => {
    console.log('Error while opening mail app', error);
  });
}

export const serverErrorToast: ToastRecord = {
  duration: 2000,
  message: 'Something went wrong.',
  subMessage: 'Contact support if this keeps repeating',
  icon: 'information-circle',
  iconColor: 'closeIconColor',
  accentColor: 'info',
  onPress: openSupportMail,
};

export type ErrorHandlerDeps = {
  showServerError(): void;
  signOut(): Promise<void> | void;
  /** Removes the stored access and refresh tokens; the session's token store by default. */
  clearTokens?(): Promise<void>;
};

async function redirectToLogin({ signOut, clearTokens = () => tokenStore.clear() }: ErrorHandlerDeps) {
  try {
    await clearTokens();
  } catch (error) {
    // With the tokens still stored the session is left alone.
    console.log('Could not remove the stored tokens', error);
    return;
  }
  Promise.resolve()
    .then(() => signOut())
    .catch((error: unknown) => console.log('Sign-out failed', error));
}

/**
 * Handles the client error of a failed operation: sign-out for REDIRECT_TO_LOGIN, nothing for
 * REDIRECT_TO_HOME, the server-error toast for anything else. Never throws and returns nothing to wait for.
 */
export function handleOperationError(error: unknown, deps: ErrorHandlerDeps): void {
  const showOnce = () => {
    try {
      deps.showServerError();
    } catch (failure) {
      console.log('Could not show the error toast', failure);
    }
  };
  const graphQLErrors = graphQLErrorsOf(error);
  if (graphQLErrors.length === 0) {
    showOnce();
    return;
  }
  for (const graphQLError of graphQLErrors) {
    // An error without extensions or code counts as any other code.
    const code = codeOf(graphQLError);
    if (code === ErrorCodes.REDIRECT_TO_HOME) continue;
    if (code === ErrorCodes.REDIRECT_TO_LOGIN) void redirectToLogin(deps);
    else showOnce();
  }
}
