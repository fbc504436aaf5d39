import { HttpStatusError, SessionEndedError } from '../platform/http';
import { errorText, type Logger } from '../platform/logger';

/** An answer an endpoint refuses, thrown with the text to log before its status. */
export class RefusedAnswer extends HttpStatusError {}

/**
 * The empty-on-failure style of an endpoint, logged by the endpoint's module:
 * `emptyOnFailure(logPrefix, fallback, call)` gives what `call` gives, or `fallback` when it
 * throws. A `RefusedAnswer` is logged as "its text: status", any other error (transport,
 * unreadable answer) as "logPrefix: error". A call whose session ended is no failure of the
 * endpoint: it gives the fallback with an info line.
 */
export function emptyOnFailureLoggedBy(log: Logger) {
  return async function emptyOnFailure<T>(
    logPrefix: string,
    fallback: T,
    call: () => Promise<T>,
  ): Promise<T> {
    try {
      return await call();
    } catch (e) {
      if (e instanceof SessionEndedError) log.info(`${logPrefix}: ${e.message}`);
      else if (e instanceof RefusedAnswer) log.error(`${e.message}: ${e.status}`);
      else log.error(`${logPrefix}: ${errorText(e)}`);
      return fallback;
    }
  };
}
