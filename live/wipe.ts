// The live-room stores emptied at a change of account and by the local-data
// wipe with the group-work stores: the loaded relays of a group.
import { useRelayStore } from './relayStore';

export const LIVE_STORES = [useRelayStore] as const;
