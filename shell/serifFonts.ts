// The CJK serif fonts the phone bundles, by the family names the theme gives them.
import { NotoSerifSC_400Regular } from '@expo-google-fonts/noto-serif-sc/400Regular';
import { NotoSerifTC_400Regular } from '@expo-google-fonts/noto-serif-tc/400Regular';

import { typography } from '@/core/theme';

export const SERIF_FONTS = {
  [typography.fontFamilySerif]: NotoSerifSC_400Regular,
  [typography.fontFamilySerifHant]: NotoSerifTC_400Regular,
};
