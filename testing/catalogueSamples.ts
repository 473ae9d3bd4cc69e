// Arguments for the builders of the string catalogues, as their callers pass
// them. ASCII where the builder takes free text, so that the language checks of
// the catalogue tests see only what the tables themselves write.

/** The fellowship catalogue: its social, plans and live parts (each key belongs to one part). */
export const FELLOW_SAMPLE_ARGS: Readonly<Record<string, unknown[]>> = {
  // social
  dateFmt: [3, 7],
  dayFmt: [2],
  journeyDoneFmt: [4],
  feedNotice: ['Sunday 7 pm'],
  feedPlan: ['John'],
  feedAct: ['Visit'],
  feedRelay: ['Psalms'],
  feedListen: ['Ann'],
  feedVoice: ['Ann'],
  feedShare: ['Mark'],
  feedRename: ['Grace'],
  pcCommonFmt: [['Grace', 'Youth']],
  pcCommonMoreFmt: [['Grace', 'Youth'], 3],
  prayedN: [3],
  prayedForYouN: [2],
  coreadInviteMsg: ['Ann', 'John'],
  membersFmt: [12],
  confirmTransferFmt: ['Ann'],
  shareGroupMsg: ['Grace', 'AB12CD'],
  dissolveNoticeFmt: ['Grace'],
  srdCardDays: [30],
  stMsgsFmt: [120],
  srdShareTrimmed: [14],
  // plans
  actRemindB: ['Sunday lunch'],
  signupsFmt: [6],
  byFmt: ['Ann'],
  coreadSelCountFmt: [3],
  coreadTrackRemoveK: [2],
  coreadPlanMeta: [10, 3],
  coreadDoneMeta: [5],
  coreadSyncBody: [5],
  coreadInviteGroupMsg: ['John'],
  coreadDayFmt: [2],
  coreadDoneN: [4],
  coreadPeopleK: [7],
  daysMax: [90],
  readProgFmt: [1, 2],
  completedAtFmt: ['3/7 08:05'],
  togetherFmt: [9],
  readToDayFmt: [12],
  careGapFmt: [10],
  receiptFmt: [2, 3],
  srdDayN: [3],
  srdChatSeed: ['Where is God in this?', 'In the quiet'],
  // live
  studyMarkedFmt: [2],
  studyFavA11y: ['Center & outline'],
  gdDateFmt: [3, 7],
  gdNotReadyDayFmt: ['2025-03-07'],
  gdRemoveRefFmt: ['John 3:16-18'],
  gdTodayDoneFmt: [4],
  gdByFmt: ['Ann'],
  listenLiveFmt: ['John 3'],
  listenInRoomFmt: [5],
  vrCountFmt: [3],
  relaySegFmt: [6],
  relaySignedFmt: [4],
  relayTurnFmt: ['Ann'],
  relayDoneFmt: [2, 5],
};

export const DEVO_SAMPLE_ARGS: Readonly<Record<string, unknown[]>> = {
  seedVerse: ['约翰福音 3:16'],
  seedWork: ['效法基督', '我们应当常常省察自己。'],
  prayVerse: ['诗篇 23:1', '耶和华是我的牧者，我必不致缺乏。'],
  fuAsk: ['感谢神'],
  fuShareSeed: ['感谢神'],
  fuGreetSeed: ['感谢神'],
  planDayOf: [5, 30],
  walked: [12],
  walkedFellow: [3],
  intercededFmt: [2],
  rememberedFmt: [4],
  clusterReadFmt: ['创世记 1', '创世记 5', 5],
  bookMonth: [2025, 3],
  ins2B: [2, 7],
  insPearlWrote: ['Yesterday'],
  insPearlVerse: ['3 days ago'],
  agoDays: [3],
  chapterOf: ['创世记', 1],
};

export const LIB_SAMPLE_ARGS: Readonly<Record<string, unknown[]>> = {
  chaptersOf: [12],
  continueRead: ['第一章'],
  download: [3.5],
  downloadingPct: [42],
};

export const SMALL_TABLE_SAMPLE_ARGS: Readonly<Record<string, unknown[]>> = {
  updatedAt: [2025, 3, 7],
  publicDomain: [['WEB', 'KJV']],
  devoDoneTitle: [3],
  listeningFmt: ['《效法基督》 · 第一章'],
  chapterOf: [119],
  splitLeftOut: [2, 3, ['BSB']],
};

/** Text arguments that read as numbers, which suit every slot of the app catalogue's builders. */
export const numberLikeArgs = (_key: string, arity: number): string[] =>
  Array.from({ length: arity }, (_, i) => String(i + 2));
