// The browser engine sets itself up (its code, then its storage) inside the first request it
// answers, and two requests that both find it not set up each begin a set-up of their own and
// clash over the storage's files. So until a request has been answered with the engine set up,
// the requests are passed on one at a time, each once the one before it has been answered; from
// then on they pass at once. The page can send its requests without waiting for the first answer.

/**
 * Wraps `pass` (which hands a request to the engine and settles once it has been answered) so
 * that requests wait their turn until `isSetUp` holds and none is left waiting.
 */
export function firstAlone<E>(pass: (request: E) => unknown, isSetUp: () => boolean): (request: E) => void {
  let queue: Promise<unknown> | null = null;
  return (request) => {
    if (!queue && isSetUp()) {
      pass(request);
      return;
    }
    const turn: Promise<unknown> = (queue ?? Promise.resolve())
      .then(() => pass(request))
      // a failed request is answered with its error by the engine; the next one still gets its turn
      .catch(() => undefined)
      .then(() => {
        if (queue === turn) queue = null;
      });
    queue = turn;
  };
}
