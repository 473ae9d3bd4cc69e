// Values that move a view without the component drawing again: on the phone the animation
// library's shared values, animated styles and views (they run on the UI thread). The web
// build has a small stand-in of the same few calls (animatedValues.web.tsx), which keeps
// that library, most of whose weight the page never uses, out of the first script. Both
// files are .tsx: the bundler takes the first name that fits in the order of the extensions.
export { default as Animated, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
export type { SharedValue } from 'react-native-reanimated';
