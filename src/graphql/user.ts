/*
 * Holds the account documents, from sign-in to deletion, with the types of their data and
 * variables. Several mutations answer with a union and select `__typename`, so a refused request
 * arrives as ordinary data, and callers must look at the type before reading other fields. Most
 * types are aliases of generated ones; `User` and `MeData` are adjusted by hand.
 */
import { gql } from '@apollo/client';

import type * as G from './generated';

/**
 * The signed-in user, as `ME_QUERY` selects it. The schema lets `homeFolder` be null; the app takes
 * every signed-in user to have one.
 */
export type User = Omit<NonNullable<G.MeQuery['me']>, 'homeFolder'> & { homeFolder: string };

/** Which app the user signed in from; exactly one flag is sent. */
export type ClientSettingsInput = G.ClientSettingsInput;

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

// Written by hand for `User`'s home folder.
export interface MeData {
  /**
   * `User` itself excludes null, so the case of no user is added back here and has to be handled
   * before reading a field.
   */
  me: User | null;
}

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

/**
 * Only the `AuthPayload` branch has `token` and `refreshToken`; the other listed branches have a
 * `message`. Narrow on `__typename` first.
 */
export type LoginData = G.LoginMutation;
export type LoginVariables = G.LoginMutationVariables;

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

/**
 * A result type that matches none of the listed branches comes back with `__typename` alone, so do
 * not count on a `message`.
 */
export type RegisterData = G.RegisterMutation;
export type RegisterVariables = G.RegisterMutationVariables;

// ---- password reset mail

export const FORGOT_PASSWORD_SEND_EMAIL_MUTATION = gql`
  mutation ($data: ForgotPasswordInput!) {
    forgotPasswordMail(data: $data)
  }
`;

export type ForgotPasswordData = G.ForgotPasswordSendEmailMutation;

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

/**
 * Only the success branch selects a field; any other result can be told apart by `__typename`
 * alone.
 */
export type SendVerificationEmailData = G.SendVerificationEmailMutation;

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

/**
 * Returns `id` with the two editable fields, so under Apollo's default cache keys the cached user
 * is updated and its other fields stay as they were.
 */
export type UpdateUserDetailsData = G.UpdateUserDetailsMutation;
/** One field per call. */
export type UpdateUserDetailsVariables = G.UpdateUserDetailsMutationVariables;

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

/**
 * The `User` branch selects no `id`, so by default Apollo cannot tie it to the cached user, and
 * `me` stays in the cache until the caller clears it.
 */
export type DeleteUserData = G.DeleteUserMutation;
export type DeleteUserVariables = G.DeleteUserMutationVariables;

// ---- invite link

export const GENERATE_REFERRAL_LINK = gql`
  mutation ($data: GenerateReferralLinkInput) {
    generateReferralLink(data: $data)
  }
`;

/**
 * The answer is a bare value without subfields, and `$data` may be left out.
 */
export type GenerateReferralLinkData = G.GenerateReferralLinkMutation;
export type GenerateReferralLinkVariables = G.GenerateReferralLinkMutationVariables;
