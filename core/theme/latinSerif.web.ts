export const LATIN_SERIF = 'Georgia, "Times New Roman", "Noto Serif", serif';
