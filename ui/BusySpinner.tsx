// The spinner inside a busy button. The button itself says it is busy (`aria-busy`) and keeps
// its name, so the spinner is hidden from assistive technology: a screen reader would read an
// unnamed progress bar inside the button.
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export function BusySpinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} aria-hidden />;
}
