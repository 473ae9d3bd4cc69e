import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { COMMUNITY_GLYPHS } from './CommunityIcons';

// The avatars and other names drawn are checked by the type checker: a name outside the set does
// not compile.
it('draws every name with the code point the full font gives it', () => {
  const full = glyphMap as Record<string, number>;
  for (const [name, code] of Object.entries(COMMUNITY_GLYPHS))
    expect([name, code]).toEqual([name, full[name]]);
});
