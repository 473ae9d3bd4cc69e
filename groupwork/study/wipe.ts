// The Bible-study stores emptied at a change of account and by the local-data
// wipe, with the other group-work stores: the loaded series and session, and
// the leader's notes and style memos kept on the device. Screens load the study
// again when they come into view; the memos are learnt anew from the next
// leader's own edits.
import { useStudyPrefStore } from './studyPrefs';
import { useBibleStudyStore } from './studyStore';

export const STUDY_STORES = [useBibleStudyStore, useStudyPrefStore] as const;
