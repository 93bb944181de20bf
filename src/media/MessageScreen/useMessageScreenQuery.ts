import { useQuery } from '@apollo/client';
import { useEffect } from 'react';

import { useErrorHandler } from '../../errors';
import { GET_MESSAGE_QUERY, type GetMessageData, type GetMessageVariables } from '../../graphql';

/** The message from the server on every opening; the cache then follows each mutation's answer. */
export function useMessageScreenQuery(id: string) {
  const { passingErrors } = useErrorHandler();
  const { data, loading, error } = useQuery<GetMessageData, GetMessageVariables>(GET_MESSAGE_QUERY, {
    variables: { data: { id } },
    fetchPolicy: 'network-only',
    nextFetchPolicy: 'cache-first',
  });
  useEffect(() => {
    if (error) passingErrors(error);
  }, [error, passingErrors]);
  return { message: data?.getMessage ?? null, loading: loading && !data };
}
