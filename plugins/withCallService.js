// Declares the notification library's foreground service as a microphone service, so that a
// group voice call keeps its microphone while the app is in the background (Android 14 refuses
// to start a microphone service that the manifest declares with another type).
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const PERMISSION = 'android.permission.FOREGROUND_SERVICE_MICROPHONE';

/** Changes the parsed manifest in place and gives it back. */
function declareCallService(manifest) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const perms = (root['uses-permission'] = root['uses-permission'] || []);
  if (!perms.some((p) => p.$ && p.$['android:name'] === PERMISSION)) {
    perms.push({ $: { 'android:name': PERMISSION } });
  }
  const app = root.application && root.application[0];
  if (!app) throw new Error('The manifest has no application element');
  const services = (app.service = app.service || []);
  const entry = {
    $: {
      'android:name': SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'microphone',
      'tools:replace': 'android:foregroundServiceType',
    },
  };
  const at = services.findIndex((s) => s.$ && s.$['android:name'] === SERVICE);
  if (at >= 0) services[at] = entry;
  else services.push(entry);
  return manifest;
}

function withCallService(config) {
  return withAndroidManifest(config, (c) => {
    declareCallService(c.modResults);
    return c;
  });
}

module.exports = withCallService;
module.exports.declareCallService = declareCallService;
