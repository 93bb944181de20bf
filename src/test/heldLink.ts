import { ApolloLink, Observable, type FetchResult } from '@apollo/client';
import { getOperationAST } from 'graphql';

/** One operation the link holds until the test answers it. */
export type HeldOperation = {
  operationName: string;
  kind: 'query' | 'mutation' | 'subscription';
  /** The document's text as written. */
  query: string;
  variables: Record<string, unknown>;
  context: Record<string, unknown>;
  /** The first field the operation selects. */
  rootField: string;
  respond(result: FetchResult): void;
  fail(error: Error): void;
  /** Subscriptions: one event, the stream stays open. */
  emit(result: FetchResult): void;
};

/**
 * A link that reaches no server: each operation waits in `sent` for the test to answer it. `onSent`
 * sees each one as it comes (to answer some at once).
 */
export function heldLink(onSent?: (operation: HeldOperation) => void) {
  const sent: HeldOperation[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        const definition = getOperationAST(operation.query, operation.operationName);
        const field = definition?.selectionSet.selections[0];
        const held: HeldOperation = {
          operationName: operation.operationName,
          kind: definition?.operation ?? 'query',
          query: operation.query.loc?.source.body ?? '',
          variables: operation.variables,
          context: operation.getContext(),
          rootField: field && 'name' in field ? field.name.value : '',
          respond: (result) => {
            observer.next(result);
            observer.complete();
          },
          fail: (error) => observer.error(error),
          emit: (result) => observer.next(result),
        };
        sent.push(held);
        onSent?.(held);
      }),
  );
  return { link, sent };
}
