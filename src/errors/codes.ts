/** Codes the server puts in a GraphQL error's `extensions.code`; the values equal the names. */
export const ErrorCodes = {
  REDIRECT_TO_HOME: 'REDIRECT_TO_HOME',
  REDIRECT_TO_LOGIN: 'REDIRECT_TO_LOGIN',
} as const;
