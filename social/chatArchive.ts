// The archive of group and direct chat messages kept on the phone, per account.
// Messages are not archived on the device yet, so the archive of every account
// is empty: the figures read 0 and wiping has nothing to remove.

export interface ArchiveStats {
  total: number;
  byPeer: Record<string, number>;
}

/** The number of archived messages of an account, in all and per peer; 0 for an empty id. */
export async function archiveStats(ownerId: string): Promise<ArchiveStats> {
  void ownerId;
  return { total: 0, byPeer: {} };
}

/** Removes every archived message and read cursor of an account; never fails. */
export async function archiveWipeOwner(ownerId: string): Promise<void> {
  void ownerId;
}
