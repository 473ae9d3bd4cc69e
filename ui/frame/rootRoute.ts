// The screen of the root route. Loading this module switches crash reporting
// on before anything is drawn, and the root layout is handed to the client's
// root wrapper so that failures escaping a screen are reported too.
import { initCrashReports, wrapRoot } from '@/core/crashReports';

import { RootLayout } from './RootLayout';

initCrashReports();

export default wrapRoot(RootLayout);
