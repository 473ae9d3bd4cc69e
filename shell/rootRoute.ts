// The screen of the root route. Loading this module switches crash reporting
// on before anything is drawn, and the root layout is handed to the client's
// root wrapper so that failures escaping a screen are reported too. The proxy
// client takes its bearer token from the backend session. The database engine
// starts setting itself up here, and the reading version's Bible is opened as
// soon as the settings are read, so that in the browser the worker's start and
// a first launch's copy of the Bible run beside the first screen's drawing.
import { openReadingVersionAhead } from '@/bible/openAhead';
import { getAccessToken } from '@/core/backend';
import { initCrashReports, wrapRoot } from '@/core/crashReports';
import { setAccessTokenSource } from '@/core/proxyClient';
import { sqlite } from '@/platform/sqlite';

import { RootLayout } from './RootLayout';

initCrashReports();
sqlite.warmUp();
void openReadingVersionAhead();
setAccessTokenSource(() => getAccessToken());

export default wrapRoot(RootLayout);
