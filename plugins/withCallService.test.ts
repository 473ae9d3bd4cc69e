// eslint-disable-next-line @typescript-eslint/no-require-imports
const { declareCallService } = require('./withCallService') as {
  declareCallService: (m: Manifest) => Manifest;
};

interface Manifest {
  manifest: {
    $: Record<string, string>;
    'uses-permission'?: { $: Record<string, string> }[];
    application?: { service?: { $: Record<string, string> }[] }[];
  };
}

const base = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': [{ $: { 'android:name': 'android.permission.RECORD_AUDIO' } }],
    application: [
      {
        service: [
          {
            $: {
              'android:name': 'app.notifee.core.ForegroundService',
              'android:foregroundServiceType': 'shortService',
            },
          },
          { $: { 'android:name': 'other.Service' } },
        ],
      },
    ],
  },
});

it('declares the call service as a microphone service, once however often it runs', () => {
  const m = declareCallService(declareCallService(base()));
  expect(m.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  const perms = m.manifest['uses-permission']!.map((p) => p.$['android:name']);
  expect(perms).toEqual([
    'android.permission.RECORD_AUDIO',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  ]);
  const services = m.manifest.application![0].service!;
  expect(services).toHaveLength(2);
  expect(services[0].$).toEqual({
    'android:name': 'app.notifee.core.ForegroundService',
    'android:exported': 'false',
    'android:foregroundServiceType': 'microphone',
    'tools:replace': 'android:foregroundServiceType',
  });
});

it('adds the service to a manifest that declares none', () => {
  const m = base();
  delete m.manifest.application![0].service;
  delete m.manifest['uses-permission'];
  const services = declareCallService(m).manifest.application![0].service!;
  expect(services.map((s) => s.$['android:foregroundServiceType'])).toEqual(['microphone']);
});
