import * as yup from 'yup';

const password = yup
  .string()
  .required('Required')
  .min(6, 'Minimum password length is 6.')
  .max(50, 'Maximum password length is 50.');

export const loginSchema = yup.object({
  email: yup.string().trim().required('Required').email('Invalid Email'),
  password,
});
export type LoginForm = yup.InferType<typeof loginSchema>;

export const registerSchema = yup.object({
  fullName: yup.string().trim().required('Required').min(2, 'Too short').max(70, 'Too long. Maximum length is 70'),
  email: yup.string().trim().required('Required').email('Invalid email'),
  password,
  referral: yup.string().default(''),
});
export type RegisterForm = yup.InferType<typeof registerSchema>;

export const forgotPasswordSchema = yup.object({
  email: yup.string().trim().required('Required').email('Invalid Email'),
});
export type ForgotPasswordForm = yup.InferType<typeof forgotPasswordSchema>;

// The verify screen takes the address exactly as typed: blanks around it make it invalid.
export const verifyAccountSchema = yup.object({
  email: yup.string().strict().required('Required').email('Invalid Email'),
});
export type VerifyAccountForm = yup.InferType<typeof verifyAccountSchema>;

// The account screen's name is sent as typed, blanks included; like the server, a name of
// blanks only is refused, and the length counts every character.
const ACCOUNT_NAME_REQUIRED = 'At least one character is required';
export const accountNameSchema = yup.object({
  fullName: yup
    .string()
    .required(ACCOUNT_NAME_REQUIRED)
    .test('not-blank', ACCOUNT_NAME_REQUIRED, (value) => !!value && value.trim().length > 0)
    .max(70, 'Too long. Maximum length is 70'),
});
export type AccountNameForm = yup.InferType<typeof accountNameSchema>;
