// The screen of the root route. Loading this module switches crash reporting
// on before anything is drawn, and the root layout is handed to the client's
// root wrapper so that failures escaping a screen are reported too. The proxy
// client takes its bearer token from the backend session, and new activity
// events that tell about the user feed the portrait's counter.
import { isSelfTell, usePortraitStore } from '@/ai/portraitStore';
import { getAccessToken } from '@/core/backend';
import { initCrashReports, wrapRoot } from '@/core/crashReports';
import { setSelfTellListener } from '@/core/eventsStore';
import { setAccessTokenSource } from '@/core/proxyClient';

import { RootLayout } from './RootLayout';

initCrashReports();
setAccessTokenSource(() => getAccessToken());
setSelfTellListener((record) => {
  if (isSelfTell(record)) usePortraitStore.getState().noteSelfTell();
});

export default wrapRoot(RootLayout);
