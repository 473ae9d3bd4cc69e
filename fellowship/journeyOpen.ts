// Opening an item of the fellowship feed where it belongs. A live item (a
// listening room, a relay, a group call) passes the live rooms' check first:
// an ended one tells the user so and stays.
import { router } from 'expo-router';

import {
  appLiveOpenDeps,
  feedOpenListen,
  feedOpenRelay,
  feedOpenVoice,
  type LiveOpenDeps,
  type LiveOpenStrings,
} from '@/live/liveOpen';

import type { FellowFeedItem } from './homeStore';

type Strings = LiveOpenStrings;

export interface OpenDeps extends LiveOpenDeps {
  push(path: string, params?: Record<string, string>): void;
}

const appDeps = (): OpenDeps => ({
  ...appLiveOpenDeps(),
  push: (pathname, params) =>
    router.push(params ? { pathname: pathname as never, params } : (pathname as never)),
});

/** Opens a feed item where it belongs, after its live check for the live kinds. */
export async function openFeedItem(
  item: FellowFeedItem,
  strings: Strings,
  deps: OpenDeps = appDeps(),
): Promise<void> {
  const gid = item.groupId;
  switch (item.kind) {
    case 'listen':
      if (await feedOpenListen(gid, strings, deps)) deps.push('/listen-room', { gid });
      return;
    case 'relay': {
      const id = await feedOpenRelay(gid, strings, item.refId, deps);
      if (id === null) return;
      deps.push('/relay', id ? { gid, id } : { gid });
      return;
    }
    case 'voice':
      if (await feedOpenVoice(gid, strings, deps)) deps.push('/voice-room', { gid });
      return;
    case 'act':
      deps.push('/fellowship-activity');
      return;
    case 'plan':
      deps.push('/group-plan', item.refId ? { gid, pid: item.refId } : { gid });
      return;
    default:
      deps.push('/group-chat', { gid });
  }
}
