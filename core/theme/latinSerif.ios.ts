export const LATIN_SERIF = 'Georgia';
