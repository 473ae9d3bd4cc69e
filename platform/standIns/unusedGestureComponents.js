// Stands in, in the web export, for the gesture library's ready-made components (its buttons,
// touchables, wrapped scroll views and text, Pressable, Swipeable and DrawerLayout). The
// library's index re-exports them and nothing else of the library loads them; the app uses only
// `Gesture`, `GestureDetector` and `GestureHandlerRootView`, and lint keeps these names out of
// the app's imports (eslint.config.js). Drawing one fails loudly here.
function leftOut(name) {
  function LeftOutGestureComponent() {
    throw new Error(`The gesture library's ${name} is not part of this build.`);
  }
  LeftOutGestureComponent.displayName = name;
  return LeftOutGestureComponent;
}

// `Swipeable`, `Pressable` and `DrawerLayout` are their modules' default exports.
export default leftOut('component');
export const RawButton = leftOut('RawButton');
export const BaseButton = leftOut('BaseButton');
export const RectButton = leftOut('RectButton');
export const BorderlessButton = leftOut('BorderlessButton');
export const PureNativeButton = leftOut('PureNativeButton');
export const TouchableHighlight = leftOut('TouchableHighlight');
export const TouchableNativeFeedback = leftOut('TouchableNativeFeedback');
export const TouchableOpacity = leftOut('TouchableOpacity');
export const TouchableWithoutFeedback = leftOut('TouchableWithoutFeedback');
export const ScrollView = leftOut('ScrollView');
export const Switch = leftOut('Switch');
export const TextInput = leftOut('TextInput');
export const DrawerLayoutAndroid = leftOut('DrawerLayoutAndroid');
export const FlatList = leftOut('FlatList');
export const RefreshControl = leftOut('RefreshControl');
export const Text = leftOut('Text');
