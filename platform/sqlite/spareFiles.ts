// The browser engine keeps its databases in a pool of files made in advance (six in a new
// storage), and a database or journal that finds no free file fails to open. The app keeps
// more databases than that (its own, the chat archive, the library, a file per Bible version and
// per pack, and a journal beside each one written to), so the worker keeps files to spare: when
// few are left it makes more once no request has come for a moment (making files takes the
// storage's time, which a launch's reads and imports should have), and when almost none are
// left, holds the requests that come until they are made and then passes them on in the order
// they came.

/** The pool's counts and its growth, as the engine's storage offers them. */
export interface FilePool {
  /** Files holding a database or journal. */
  getSize(): number;
  /** Files in the pool. */
  getCapacity(): number;
  /** Makes `n` more files. */
  addCapacity(n: number): Promise<number>;
}

/** Below this many free files more are made, when the engine is idle. */
export const SPARE_FILES = 4;
/** Below this many requests wait until they are made. */
export const FEW_FILES = 2;
/** How long no request has come when the engine counts as idle. */
export const IDLE_MS = 250;

/**
 * Wraps `pass` (which hands a request to the engine) so that the pool (null until the engine has
 * made it) keeps files to spare.
 */
export function keepingSpareFiles<E>(pool: () => FilePool | null, pass: (request: E) => unknown) {
  let growing: Promise<void> | null = null;
  let held: E[] | null = null;
  let idle: ReturnType<typeof setTimeout> | null = null;

  const grow = (files: FilePool): Promise<void> => {
    growing ??= files
      .addCapacity(SPARE_FILES)
      // A file that could not be made shows as the failure of the open that needed it.
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        growing = null;
      });
    return growing;
  };

  return (request: E): void => {
    if (held) {
      held.push(request);
      return;
    }
    const files = pool();
    const free = files ? files.getCapacity() - files.getSize() : Infinity;
    if (files && free < FEW_FILES) {
      held = [request];
      void grow(files).then(() => {
        const waiting = held ?? [];
        held = null;
        for (const r of waiting) pass(r);
      });
      return;
    }
    if (idle) clearTimeout(idle);
    idle = null;
    if (files && free < SPARE_FILES)
      idle = setTimeout(() => {
        idle = null;
        if (files.getCapacity() - files.getSize() < SPARE_FILES) void grow(files);
      }, IDLE_MS);
    pass(request);
  };
}
