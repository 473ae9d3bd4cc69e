// The screens of one part of the app, fetched together the first time one of them opens: their
// shared pieces come with them rather than with the first script. In the browser this is also the
// fellowship's script that the app fetches after the first screen (`fellowshipHosts.web`): the
// fellowship's stores, the root layout's hosts and the plan screens, which use the co-reading
// plans, the groups and the friends.
export { fellowshipPart } from '@/fellowship/partContents';
export { ListenPill } from '@/live/ListenPill';
export { ListenSessionHost } from '@/live/ListenSessionHost';
export { VoiceRoomPill } from '@/live/VoiceRoomPill';
export { PersonCard } from '@/social/PersonCard';
export { ShareToSheetHost } from '@/social/ShareToSheetHost';
export { default as ActivityNewScreen } from '@/fellowship/screens/ActivityNewScreen';
export { default as BibleStudyNewScreen } from '@/groupwork/screens/BibleStudyNewScreen';
export { default as BibleStudySeriesScreen } from '@/groupwork/screens/BibleStudySeriesScreen';
export { default as BibleStudySessionScreen } from '@/groupwork/screens/BibleStudySessionScreen';
export { default as CoreadHubScreen } from '@/groupwork/screens/CoreadHubScreen';
export { default as CoreadNewScreen } from '@/groupwork/screens/CoreadNewScreen';
export { default as CoreadPlanScreen } from '@/groupwork/screens/CoreadPlanScreen';
export { default as DmChatScreen } from '@/social/screens/DmChatScreen';
export { default as FellowshipActivityScreen } from '@/fellowship/screens/FellowshipActivityScreen';
export { default as FellowshipFriendsScreen } from '@/fellowship/screens/FellowshipFriendsScreen';
export { default as FellowshipGroupsScreen } from '@/fellowship/screens/FellowshipGroupsScreen';
export { default as FellowshipInboxScreen } from '@/fellowship/screens/FellowshipInboxScreen';
export { default as FellowshipPlansScreen } from '@/fellowship/screens/FellowshipPlansScreen';
export { default as FellowshipScreen } from '@/fellowship/screens/FellowshipScreen';
export { default as FriendFeedScreen } from '@/fellowship/screens/FriendFeedScreen';
export { default as GroupChatScreen } from '@/social/screens/GroupChatScreen';
export { default as GroupDevoCalScreen } from '@/groupwork/screens/GroupDevoCalScreen';
export { default as GroupDevoEditScreen } from '@/groupwork/screens/GroupDevoEditScreen';
export { default as GroupDevoFlowScreen } from '@/groupwork/screens/GroupDevoFlowScreen';
export { default as GroupFeedScreen } from '@/fellowship/screens/GroupFeedScreen';
export { default as GroupInfoScreen } from '@/fellowship/screens/GroupInfoScreen';
export { default as GroupPlanNewScreen } from '@/groupwork/screens/GroupPlanNewScreen';
export { default as GroupPlanScreen } from '@/groupwork/screens/GroupPlanScreen';
export { default as GroupSearchScreen } from '@/social/screens/GroupSearchScreen';
export { default as ListenRoomScreen } from '@/live/screens/ListenRoomScreen';
export { default as PrayerMineScreen } from '@/fellowship/screens/PrayerMineScreen';
export { default as PrayerNewScreen } from '@/fellowship/screens/PrayerNewScreen';
export { default as PrayerWallScreen } from '@/fellowship/screens/PrayerWallScreen';
export { default as PlanHubScreen } from '@/plans/screens/PlanHubScreen';
export { default as PlanScreen } from '@/plans/screens/PlanScreen';
export { default as RelayNewScreen } from '@/live/screens/RelayNewScreen';
export { default as RelayScreen } from '@/live/screens/RelayScreen';
export { default as ShepherdViewScreen } from '@/groupwork/screens/ShepherdViewScreen';
export { default as StudyPlanScreen } from '@/plans/screens/StudyPlanScreen';
export { default as VoiceRoomScreen } from '@/live/screens/VoiceRoomScreen';
