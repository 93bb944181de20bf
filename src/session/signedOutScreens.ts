/*
 * Gathers the four screens for a signed-out user into one registry, each under the same name as
 * its import.
 */
import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { VerifyAccountScreen } from '../account/VerifyAccountScreen';
import type { SignedOutRegistry } from './routes';

export const signedOutScreens: SignedOutRegistry = {
  LoginScreen,
  RegisterScreen,
  ForgotPasswordScreen,
  VerifyAccountScreen,
};
