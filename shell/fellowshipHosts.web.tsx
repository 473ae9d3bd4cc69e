// The fellowship's hosts of the root layout in the browser. Their code, the fellowship's stores
// and the community screens are one script (the bundler loads at start whatever two later
// scripts share, so the stores travel with the screens that use them). `loadFellowship` fetches
// it once the app has started, after the first screen; a failed fetch is tried again. Each host
// draws nothing until the script is in, then draws as on the phone. Nothing is lost meanwhile:
// a pill is active only after a community screen ran (which brought the script), the person
// card is opened only from the fellowship's own code, and a share request waits in
// `core/shareRequest` for the share-to host.
import { useSyncExternalStore, type ComponentType } from 'react';

import { onceValue } from '@/core/listeners';
import { onFellowship } from '@/fellowship/part';

type Community = typeof import('./screenGroups/community');

/** How long a failed fetch waits before it is tried again. */
export const FELLOWSHIP_RETRY_MS = 3_000;

const community = onceValue<Community>();
let fetching = false;

/** Starts fetching the fellowship's script unless it is in or on its way. */
export function loadFellowship(): void {
  if (community.get() || fetching) return;
  fetching = true;
  import('./screenGroups/community').then(
    (m) => {
      fetching = false;
      community.set(m);
    },
    () => {
      fetching = false;
      setTimeout(loadFellowship, FELLOWSHIP_RETRY_MS);
    },
  );
}

// A community screen opened first brings the script by its own fetch: the hosts follow it.
onFellowship(() => loadFellowship());

function host(pick: (m: Community) => ComponentType) {
  return function FellowshipHost() {
    const m = useSyncExternalStore(community.subscribe, community.get, community.get);
    if (!m) return null;
    const Host = pick(m);
    return <Host />;
  };
}

export const VoiceRoomPill = host((m) => m.VoiceRoomPill);
export const ListenSessionHost = host((m) => m.ListenSessionHost);
export const ListenPill = host((m) => m.ListenPill);
export const PersonCard = host((m) => m.PersonCard);
export const ShareToSheetHost = host((m) => m.ShareToSheetHost);
