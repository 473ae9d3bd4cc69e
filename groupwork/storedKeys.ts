// The keys under which group-work stores keep records on the device. The stores read them from
// here, and so does what removes those records while the stores' own code is not loaded yet (the
// browser fetches it after the first screen).
export const DEVO_DRAFTS_KEY = 'vesora-gdevo-drafts';
export const STUDY_PREF_KEY = 'tessal_study_pref';

/** The records that a change of account and the local-data wipe empty (the stores' `reset`). */
export const GROUPWORK_STORED_KEYS: readonly string[] = [DEVO_DRAFTS_KEY, STUDY_PREF_KEY];
