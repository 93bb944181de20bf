import { gql } from '@apollo/client';

export type UserRole = 'ADMIN' | 'GUEST';

/** The signed-in user, as `ME_QUERY` selects it. */
export interface User {
  __typename?: 'User';
  id: string;
  email: string;
  fullName: string;
  role: UserRole;
  isVerified: boolean;
  profilePictureUrl: string | null;
  homeFolder: string;
  backgroundImageUrl: string | null;
  createdAt: string;
  deletedAt: string | null;
  referralId: string;
  referralCount: number;
  referralCountMax: number;
}

export interface AuthPayload {
  __typename: 'AuthPayload';
  token: string;
  refreshToken: string;
}

/** Which app the user signed in from; exactly one flag is sent. */
export interface ClientSettingsInput {
  usedIosApp?: boolean;
  usedAndroidApp?: boolean;
}

interface Failure<T extends string> {
  __typename: T;
  message: string;
}

export type LoginInvalidInputError = Failure<'LoginInvalidInputError'>;
export type UserNotFound = Failure<'UserNotFound'>;
export type PasswordsDoNotMatch = Failure<'PasswordsDoNotMatch'>;
export type UserNotVerified = Failure<'UserNotVerified'>;
export type UserLocked = Failure<'UserLocked'>;
export type RegisterInvalidInputError = Failure<'RegisterInvalidInputError'>;
export type EmailAlreadyTakenError = Failure<'EmailAlreadyTakenError'>;
export type CustomRegistrationError = Failure<'CustomRegistrationError'>;
export type DbStartTransactionError = Failure<'DbStartTransactionError'>;

// ---- me

export const ME_QUERY = gql`
  query {
    me {
      id
      email
      fullName
      role
      isVerified
      profilePictureUrl
      homeFolder
      backgroundImageUrl
      createdAt
      deletedAt
      referralId
      referralCount
      referralCountMax
    }
  }
`;

export interface MeData {
  me: User | null;
}
export type MeVariables = Record<string, never>;

// ---- login

export const LOGIN_MUTATION = gql`
  mutation ($data: LoginInput!) {
    login(data: $data) {
      __typename
      ... on AuthPayload {
        token
        refreshToken
      }
      ... on LoginInvalidInputError {
        message
      }
      ... on UserNotFound {
        message
      }
      ... on PasswordsDoNotMatch {
        message
      }
      ... on UserNotVerified {
        message
      }
      ... on UserLocked {
        message
      }
    }
  }
`;

export interface LoginInput {
  email: string;
  password: string;
  settings?: ClientSettingsInput;
}
export type LoginResult =
  | AuthPayload
  | LoginInvalidInputError
  | UserNotFound
  | PasswordsDoNotMatch
  | UserNotVerified
  | UserLocked
  | { __typename: 'InternalServerError' };
export interface LoginData {
  login: LoginResult;
}
export interface LoginVariables {
  data: LoginInput;
}

// ---- register

export const REGISTER_MUTATION = gql`
  mutation ($data: RegisterInput!) {
    register(data: $data) {
      __typename
      ... on AuthPayload {
        token
        refreshToken
      }
      ... on Error {
        message
      }
      ... on RegisterInvalidInputError {
        message
      }
    }
  }
`;

export interface RegisterInput {
  fullName: string;
  email: string;
  password: string;
  referralId: string;
  settings?: ClientSettingsInput;
}
export type RegisterResult =
  | AuthPayload
  | RegisterInvalidInputError
  | EmailAlreadyTakenError
  | CustomRegistrationError
  | DbStartTransactionError
  | { __typename: 'InternalServerError' };
export interface RegisterData {
  register: RegisterResult;
}
export interface RegisterVariables {
  data: RegisterInput;
}

// ---- password reset mail

export const FORGOT_PASSWORD_SEND_EMAIL_MUTATION = gql`
  mutation ($data: ForgotPasswordInput!) {
    forgotPasswordMail(data: $data)
  }
`;

export interface ForgotPasswordInput {
  email: string;
}
export interface ForgotPasswordData {
  forgotPasswordMail: boolean;
}
export interface ForgotPasswordVariables {
  data: ForgotPasswordInput;
}

// ---- verification mail

export const SEND_VERIFICATION_EMAIL = gql`
  mutation ($data: SendVerificationEmailInput!) {
    sendVerificationEmail(data: $data) {
      __typename
      ... on SendVerificationEmailSuccess {
        success
      }
    }
  }
`;

export interface SendVerificationEmailInput {
  email: string;
}
export type SendVerificationEmailResult =
  | { __typename: 'SendVerificationEmailSuccess'; success: boolean }
  | { __typename: 'UserNotFound' }
  | { __typename: 'UserAlreadyVerified' }
  | { __typename: 'InternalServerError' };
export interface SendVerificationEmailData {
  sendVerificationEmail: SendVerificationEmailResult;
}
export interface SendVerificationEmailVariables {
  data: SendVerificationEmailInput;
}

// ---- profile

export const UPDATE_USER_DETAILS_MUTATION = gql`
  mutation ($data: UpdateUserDetailsInput!) {
    updateUserDetails(data: $data) {
      id
      fullName
      profilePictureUrl
    }
  }
`;

/** One field per call. */
export interface UpdateUserDetailsInput {
  fullName?: string;
  profilePictureUrl?: string;
  backgroundImageUrl?: string;
}
export interface UpdateUserDetailsData {
  updateUserDetails: Pick<User, '__typename' | 'id' | 'fullName' | 'profilePictureUrl'>;
}
export interface UpdateUserDetailsVariables {
  data: UpdateUserDetailsInput;
}

// ---- account deletion

export const DELETE_USER = gql`
  mutation ($data: DeleteUserInput!) {
    deleteUser(data: $data) {
      __typename
      ... on User {
        email
        fullName
        isVerified
        role
        deletedAt
        deletedCursor
      }
      ... on InternalServerError {
        message
      }
      ... on DbStartTransactionError {
        message
      }
    }
  }
`;

export interface DeleteUserInput {
  userId: string;
  email: string;
}
export type DeleteUserResult =
  | {
      __typename: 'User';
      email: string;
      fullName: string;
      isVerified: boolean;
      role: UserRole;
      deletedAt: string | null;
      deletedCursor: string | null;
    }
  | Failure<'InternalServerError'>
  | DbStartTransactionError;
export interface DeleteUserData {
  deleteUser: DeleteUserResult;
}
export interface DeleteUserVariables {
  data: DeleteUserInput;
}

// ---- invite link

export const GENERATE_REFERRAL_LINK = gql`
  mutation ($data: GenerateReferralLinkInput) {
    generateReferralLink(data: $data)
  }
`;

export interface GenerateReferralLinkInput {
  referralId?: string;
}
export interface GenerateReferralLinkData {
  generateReferralLink: string;
}
export interface GenerateReferralLinkVariables {
  data?: GenerateReferralLinkInput;
}
