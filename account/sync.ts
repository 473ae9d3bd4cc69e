// Cloud sync of the personal stores. Starts once; without a backend there is
// nothing to sync with. The sync runs themselves come with the account screens.

let started = false;

/** Returns at once; later calls do nothing. */
export function initSync(): void {
  if (started) return;
  started = true;
}
