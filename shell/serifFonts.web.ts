// The browser loads no whole CJK font: the web build serves each face in slices by character,
// declared by stylesheets that the theme links when a face is first used (core/theme/cjkSerif).
export const SERIF_FONTS = {};
