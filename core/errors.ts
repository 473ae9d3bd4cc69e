// Errors that carry what went wrong as data. Their messages are the short codes
// the app has always used, so logs and crash reports read as before.

/** Too little free space to put a packaged database in place; `neededMib` is the shortfall in MiB, rounded up. */
export class DiskFullError extends Error {
  readonly neededMib: number;
  constructor(neededMib: number) {
    super(`ENOSPC_${neededMib}`);
    this.name = 'DiskFullError';
    this.neededMib = neededMib;
  }
}
