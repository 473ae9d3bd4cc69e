// The web build of react-native-svg types its elements without children,
// though they render them; the web typecheck reads this.
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
