// Shared settings of the app's animations.
import { Platform } from 'react-native';

/** Animations run on the native thread on the phone; the browser has no native driver. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
