// The fellowship's hosts of the root layout. On the phone their code is in the one script, and
// so are the fellowship's stores: there is nothing to fetch.
export { ListenPill } from '@/live/ListenPill';
export { ListenSessionHost } from '@/live/ListenSessionHost';
export { VoiceRoomPill } from '@/live/VoiceRoomPill';
export { PersonCard } from '@/social/PersonCard';
export { ShareToSheetHost } from '@/social/ShareToSheetHost';

/** Fetches the fellowship's code where it is not in the first script: nothing to do here. */
export function loadFellowship(): void {}
