// The figures of the storage screen.

const KIB = 1024;
const MIB = 1024 * 1024;

/** A byte count as "N KB" (at least 1) below one MiB, else "N.N MB". */
export function fmtMB(bytes: number): string {
  if (bytes < MIB) return `${Math.max(1, Math.round(bytes / KIB))} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}
