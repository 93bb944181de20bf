import type { ApolloClient } from '@apollo/client';

import type { Analytics } from '../../analytics';
import type { ToastRecord } from '../../ui/toast';
import type { CacheLog } from '../cache/cacheStore';

/** What the message operations need from the app; the hooks fill it in, tests pass their own. */
export type OperationDeps = {
  client: ApolloClient<unknown>;
  /** Where every failed request goes (the shared error handler). */
  passingErrors(error: unknown): void;
  analytics: Analytics;
  /** Shows a toast; absent where no toast can be shown. */
  notify?(toast: ToastRecord): void;
  log?: CacheLog;
};

/** A mutation that answers anything but true did not do what was asked. */
export class UnconfirmedChange extends Error {
  constructor(operation: string) {
    super(`${operation} was not confirmed by the server`);
    this.name = 'UnconfirmedChange';
  }
}
