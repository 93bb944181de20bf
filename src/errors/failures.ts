type GraphQLErrorLike = { message?: unknown; extensions?: { code?: unknown } | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The GraphQL errors of a client error, or the list itself when a caller hands over the list;
 * empty for a transport failure or anything that is not a client error.
 */
export function graphQLErrorsOf(error: unknown): readonly unknown[] {
  if (Array.isArray(error)) return error;
  if (!isRecord(error)) return [];
  const list = error.graphQLErrors;
  return Array.isArray(list) ? list : [];
}

/** The server's code of one GraphQL error; absent when it carries no `extensions` or no code. */
export function codeOf(graphQLError: unknown): string | undefined {
  if (!isRecord(graphQLError)) return undefined;
  const { extensions } = graphQLError as GraphQLErrorLike;
  const code = isRecord(extensions) ? extensions.code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function messagesOf(list: readonly unknown[]): string[] {
  return list
    .map((item) => (isRecord(item) && typeof item.message === 'string' ? item.message : ''))
    .filter((message) => message.length > 0);
}

export type FailureKind =
  /** No answer came back: offline, server down, request aborted. */
  | { reachedServer: false }
  /** The server answered with errors (in the body or with an error status). */
  | { reachedServer: true; messages: string[] };

/** Tells a lost connection from a request that the server refused, for the screens' status lines. */
export function describeFailure(error: unknown): FailureKind {
  const graphQLErrors = graphQLErrorsOf(error);
  if (graphQLErrors.length > 0) return { reachedServer: true, messages: messagesOf(graphQLErrors) };
  const network = isRecord(error) ? error.networkError : undefined;
  // A ServerError carries the HTTP status of a response that did arrive.
  if (isRecord(network) && typeof network.statusCode === 'number') {
    const result = network.result;
    const errors = isRecord(result) && Array.isArray(result.errors) ? result.errors : [];
    return { reachedServer: true, messages: messagesOf(errors) };
  }
  return { reachedServer: false };
}
