// Latin serif family on Android (and in tests).
export const LATIN_SERIF = 'serif';
