// The glyphs of the Material Community icon font that the app draws: the avatars,
// the onboarding pictures and a few marks. The font's own component carries the
// name table of all its seven thousand glyphs (some 180 KB of script on every
// launch); this set maps only the names in use to the same font file, under the
// same family name, so one loaded font serves both.
import createIconSet from '@expo/vector-icons/createIconSet';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** Code points of the glyphs in use, as the font's name table gives them. */
export const COMMUNITY_GLYPHS = {
  account: 983044,
  anchor: 983089,
  barley: 983155,
  bird: 988614,
  'book-cross': 983202,
  candle: 984546,
  church: 983364,
  cross: 985427,
  'fruit-grapes': 987204,
  'gesture-tap-hold': 986487,
  'hand-heart': 987377,
  'hand-heart-outline': 988542,
  'hands-pray': 984441,
  sheep: 986310,
  sprout: 986726,
  'weather-sunset-up': 984476,
} as const;

export type CommunityGlyph = keyof typeof COMMUNITY_GLYPHS;

export const CommunityIcons = createIconSet(COMMUNITY_GLYPHS, 'material-community', font);
