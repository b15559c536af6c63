// The client port's own word on the connection: each request and each
// listener result tells the platform's network state whether the server was
// reached. Whichever transport is bound reports the same way, so a phone, a
// browser and the tests' in-process backend all feed the connection notice.
import { reportServerReached, reportServerUnreachable } from '../../platform/network';
import { BackendError, isConnectionFailure } from './errors';
import { wasKept } from './keptAnswers';
import type { ListenHandlers, Transport } from './transport';

/** A refusal from the server is an answer: only a failure to reach it says that the connection is gone. */
function reportFailure(error: unknown): void {
  if (isConnectionFailure(error)) reportServerUnreachable();
  else if (error instanceof BackendError) reportServerReached();
}

function reportingHandlers(handlers: ListenHandlers): ListenHandlers {
  return {
    next(docs) {
      reportServerReached();
      handlers.next(docs);
    },
    error(error) {
      reportFailure(error);
      handlers.error(error);
    },
  };
}

/** The answer of `call`, with what it tells of the connection. */
async function reported(call: () => Promise<unknown>): Promise<unknown> {
  try {
    const answer = await call();
    // What the web app's worker kept stands in for the server, which was not reached.
    if (wasKept(answer)) reportServerUnreachable();
    else reportServerReached();
    return answer;
  } catch (error) {
    reportFailure(error);
    throw error;
  }
}

export function reportingConnection(transport: Transport): Transport {
  return {
    request: (path, body, options) => reported(() => transport.request(path, body, options)),
    sendBytes: (path, bytes, options) => reported(() => transport.sendBytes(path, bytes, options)),
    listen: (target, handlers) => transport.listen(target, reportingHandlers(handlers)),
    setAuthToken: (token) => transport.setAuthToken(token),
    setTokenRenewer: (renew) => transport.setTokenRenewer?.(renew),
    close: () => transport.close(),
  };
}
