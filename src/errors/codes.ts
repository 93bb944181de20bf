/** Codes the server puts in a GraphQL error's `extensions.code`; the values equal the names. */
export const ErrorCodes = {
  REDIRECT_TO_HOME: 'REDIRECT_TO_HOME',
  REDIRECT_TO_LOGIN: 'REDIRECT_TO_LOGIN',
  /** The server's disk is full: nothing was saved; its message says so. */
  STORAGE_FULL: 'STORAGE_FULL',
} as const;

export type ErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];
