// The call's foreground service on Android, against a recording stand-in for the notification
// library.
import { holdsCalls, resetCallServiceForTests, startOngoingCall, stopOngoingCall } from './callService';
import { FGS_TYPE_MICROPHONE } from './types';

const mockPlatform = { OS: 'android' };
// The factory runs while the imports load, before mockPlatform has its value. The getter puts off
// reading it until the platform is asked for, which also lets a test switch the OS.
jest.mock('react-native', () => ({
  get Platform() {
    return mockPlatform;
  },
}));

const mockCalls: string[] = [];
let mockTask: Promise<void> | null = null;
const mockLib = {
  registerForegroundService: jest.fn((runner: () => Promise<void>) => {
    mockCalls.push('register');
    mockRunner = runner;
  }),
  createChannel: jest.fn(async (c: unknown) => {
    mockCalls.push('channel');
    return (c as { id: string }).id;
  }),
  displayNotification: jest.fn(async () => {
    mockCalls.push('display');
    // The library runs the registered mockTask when a foreground-service notification shows.
    mockTask = mockRunner?.() ?? null;
  }),
  stopForegroundService: jest.fn(async () => {
    mockCalls.push('stop');
  }),
  cancelNotification: jest.fn(async (id: string) => {
    mockCalls.push(`cancel ${id}`);
  }),
};
let mockRunner: (() => Promise<void>) | null = null;
let mockLibMissing = false;
// Runs when the service first requires the library, not at import, so a test can set
// mockLibMissing beforehand. The throw lands in the service's catch, which then remembers that
// there is no library.
jest.mock('@notifee/react-native', () => {
  if (mockLibMissing) throw new Error('native module missing');
  return { __esModule: true, default: mockLib };
});

const CALL = {
  id: 'voice-room-live',
  channelId: 'voice-room',
  channelName: 'Voice room',
  title: 'Group voice call in progress',
  serviceTypes: [FGS_TYPE_MICROPHONE],
};

// Both resets are needed: the first clears the library and registration remembered by the imported
// service, the second makes its next require run the mock factory again. Without them a test would
// inherit the library state of the one before.
beforeEach(() => {
  jest.clearAllMocks();
  mockCalls.length = 0;
  mockTask = null;
  mockRunner = null;
  mockLibMissing = false;
  mockPlatform.OS = 'android';
  resetCallServiceForTests();
  jest.resetModules();
});

it('shows the call as a microphone foreground service and stops it', async () => {
  expect(holdsCalls()).toBe(true);
  await startOngoingCall(CALL);
  expect(mockLib.createChannel).toHaveBeenCalledWith({
    id: 'voice-room',
    name: 'Voice room',
    importance: 2,
    vibration: false,
  });
  expect(mockLib.displayNotification).toHaveBeenCalledWith({
    id: 'voice-room-live',
    title: 'Group voice call in progress',
    android: {
      channelId: 'voice-room',
      asForegroundService: true,
      foregroundServiceTypes: [128],
      ongoing: true,
      smallIcon: 'ic_launcher',
      pressAction: { id: 'default' },
    },
  });
  // The flag turns true only when the task's promise resolves. Still false after a microtask turn,
  // it shows that the task stays pending while the call runs.
  let finished = false;
  void mockTask!.then(() => (finished = true));
  await Promise.resolve();
  expect(finished).toBe(false);

  await stopOngoingCall('voice-room-live');
  await Promise.resolve();
  expect(finished).toBe(true);
  // A second call registers nothing more: the mockTask is registered once per run.
  await startOngoingCall(CALL);
  // The second start adds only "channel" and "display". Showing the notification runs the runner
  // registered the first time again, which gives the new call its own task.
  expect(mockCalls).toEqual([
    'register',
    'channel',
    'display',
    'stop',
    'cancel voice-room-live',
    'channel',
    'display',
  ]);
});

it('still ends the mockTask and removes the notification when stopping the service fails', async () => {
  await startOngoingCall(CALL);
  // Replaces the stop for one call only. The service cleans up in a finally block, so the error
  // still reaches the caller, but after the task has ended and the notification is cancelled.
  mockLib.stopForegroundService.mockRejectedValueOnce(new Error('not running'));
  let finished = false;
  void mockTask!.then(() => (finished = true));
  await expect(stopOngoingCall('voice-room-live')).rejects.toThrow('not running');
  await Promise.resolve();
  expect(finished).toBe(true);
  expect(mockLib.cancelNotification).toHaveBeenCalledWith('voice-room-live');
});

it.each([
  ['on iOS', () => (mockPlatform.OS = 'ios')],
  ['without the native library', () => (mockLibMissing = true)],
])('does nothing %s', async (_name, arrange) => {
  // Must come before the first call into the service, which loads the library once and keeps the
  // outcome, a failed load included.
  arrange();
  expect(holdsCalls()).toBe(false);
  await startOngoingCall(CALL);
  await stopOngoingCall('voice-room-live');
  expect(mockCalls).toEqual([]);
});
