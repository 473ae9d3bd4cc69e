/*
 * Checks when the wrapper around the engine's requests makes more files, and what becomes of the
 * requests meanwhile. A fake pool records each growth and leaves it pending until the test
 * finishes or fails it, so the moment in between can be looked at. Each test sets how many files
 * are free, sends requests through the handler and compares what was passed on. The idle wait runs
 * on fake timers, the holding of requests on real ones.
 */
import { FEW_FILES, IDLE_MS, keepingSpareFiles, SPARE_FILES, type FilePool } from './spareFiles';

/** A pool whose growth finishes when the test says (or fails). */
function pool(capacity: number, size: number) {
  const growths: { n: number; finish: (ok?: boolean) => void }[] = [];
  const files: FilePool & { size: number; capacity: number } = {
    size,
    capacity,
    // Reads the fields at each call, so a test can store one more database by raising `size`.
    getSize: () => files.size,
    getCapacity: () => files.capacity,
    addCapacity: (n) =>
      new Promise<number>((resolve, reject) =>
        growths.push({
          n,
          // Failing leaves the capacity as it was, like a storage that has no room.
          finish: (ok = true) => {
            if (!ok) return reject(new Error('QuotaExceededError'));
            files.capacity += n;
            resolve(n);
          },
        }),
      ),
  };
  return { files, growths };
}

/**
 * Lets the chain of promise callbacks behind a growth run out before the test looks. It needs the
 * real `setImmediate`, so the test with fake timers awaits a promise instead.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('files kept to spare in the browser engine', () => {
  it('passes requests straight on, and makes more files once the engine is idle when few are free', async () => {
    jest.useFakeTimers();
    try {
      // Size 2 of 6 leaves exactly 4 free, which is not below the spare, so the first request
      // starts no timer.
      const p = pool(6, 6 - SPARE_FILES);
      const passed: string[] = [];
      const handle = keepingSpareFiles(
        () => p.files,
        (r: string) => passed.push(r),
      );
      handle('a');
      jest.advanceTimersByTime(IDLE_MS);
      expect(p.growths).toHaveLength(0);

      p.files.size++; // one more database stored: fewer than the spare left
      handle('b');
      // One millisecond short of idle, twice: the request in between starts the wait anew, so 498
      // ms pass without a growth and the next millisecond brings it.
      jest.advanceTimersByTime(IDLE_MS - 1);
      handle('c'); // still busy
      jest.advanceTimersByTime(IDLE_MS - 1);
      expect(passed).toEqual(['a', 'b', 'c']);
      expect(p.growths).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(p.growths.map((g) => g.n)).toEqual([SPARE_FILES]);
      p.growths[0].finish();
      await Promise.resolve();
      // 3 were free and 4 are added, so 7 are free and the next request starts no timer.
      expect(p.files.capacity - p.files.size).toBe(SPARE_FILES - 1 + SPARE_FILES);
      handle('d');
      jest.advanceTimersByTime(IDLE_MS);
      expect(p.growths).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('holds requests in their order while almost no file is free, and passes them on once more are made', async () => {
    // Exactly 2 free is still enough to pass a request on; storing one more leaves 1, and holding
    // begins.
    const p = pool(6, 6 - FEW_FILES);
    const passed: string[] = [];
    const handle = keepingSpareFiles(
      () => p.files,
      (r: string) => passed.push(r),
    );
    handle('open a.db');
    expect(passed).toEqual(['open a.db']);

    p.files.size++;
    handle('open b.db');
    handle('prepare');
    handle('run');
    expect(passed).toEqual(['open a.db']);
    p.growths[0].finish();
    await settle();
    expect(passed).toEqual(['open a.db', 'open b.db', 'prepare', 'run']);
    // The three held requests share one growth.
    expect(p.growths).toHaveLength(1);
  });

  it('passes held requests on when no file can be made, so that they fail on their own', async () => {
    const p = pool(6, 6);
    const passed: string[] = [];
    const handle = keepingSpareFiles(
      () => p.files,
      (r: string) => passed.push(r),
    );
    handle('open a.db');
    handle('open b.db');
    // The failed growth is swallowed, and the held requests go to the engine all the same.
    p.growths[0].finish(false);
    await settle();
    expect(passed).toEqual(['open a.db', 'open b.db']);
  });

  // Without a pool there is nothing to count, so the request goes on at once.
  it('passes requests on before the engine has made its storage', () => {
    const passed: string[] = [];
    keepingSpareFiles(
      () => null,
      (r: string) => passed.push(r),
    )('open :memory:');
    expect(passed).toEqual(['open :memory:']);
  });
});
