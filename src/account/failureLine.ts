import { describeFailure } from '../errors/failures';
import { NO_CONNECTION, SERVER_ERROR } from './texts';

/**
 * The status line for a request that ended without an answer: a lost connection only when the
 * server was never reached; otherwise the server's own messages.
 */
export function failureLine(error: unknown): string {
  const failure = describeFailure(error);
  if (!failure.reachedServer) return NO_CONNECTION;
  return failure.messages.length > 0 ? failure.messages.join(' ') : SERVER_ERROR;
}

/** A request that got no answer at all: its line is about the connection. */
export function gotNoAnswer(error: unknown): boolean {
  return !describeFailure(error).reachedServer;
}
