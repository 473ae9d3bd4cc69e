// The listen store on one device without a backend: the queue of chapters and
// the sleep timer, with an engine that records what it is told.
import { createListenStore, type ListenDeps, type ListenEngine } from './listenStore';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * This clock is shared by the tests and not reset between them, so each test sets its timer
 * relative to the current value.
 */
let now = 1_000;
let told: string[];

/**
 * Builds a store with no backend client, so no channel opens and nothing is broadcast. The timer
 * stubs never call back; state changes only through the calls a test makes.
 */
function device() {
  const noop = () => undefined;
  const deps: ListenDeps = {
    sendRef: async () => true,
    groupOwner: async () => null,
    lifecycle: { subscribe: () => noop },
    listenVoice: () => '',
    ttsRate: () => 1,
    ambience: {
      set: (k) => told.push(`amb ${k}`),
      setVolume: noop,
      stop: () => told.push('amb stop'),
      fadeOut: () => told.push('amb fade'),
    },
    voiceRoomLive: () => false,
    now: () => now,
    timers: { setTimeout: () => 0, clearTimeout: noop, setInterval: () => 0, clearInterval: noop },
  };
  const { store, registerEngine } = createListenStore(null, deps);
  const engine: ListenEngine = {
    // One verse is enough for playPause and onChapterEnd to start the driver: playPause skips
    // startDriving while the verses are empty.
    loadContent: async (key) => ({
      verses: [{ verse: 1, text: 'a' }],
      content: {
        key,
        kind: 'bible',
        title: key,
        ttsLang: 'zh',
        textLang: 'zh-Hans',
        bookId: 'JHN',
        chapter: 1,
        audio: async () => '/a.mp3',
      },
    }),
    startDriving: (v) => told.push(`drive${v === undefined ? '' : ` from ${v}`}`),
    stopTts: () => told.push('stop'),
    toggleTts: () => told.push('toggle'),
    playFollow: (v) => told.push(`follow ${v}`),
    stopFollow: () => told.push('stop follow'),
  };
  registerEngine(engine);
  const s = () => store.getState();
  // With dm and no gid this is a room of two. A room must be joined first, since onChapterEnd
  // returns early without one.
  s().join({ dm: 'peer', myId: 'me', name: 'Me', isOwner: false });
  return s;
}

beforeEach(() => {
  told = [];
});

describe('the queue', () => {
  it('starts at its first key without playing; each chapter end plays the next; the last leaves the driver idle', async () => {
    const s = device();
    // An empty list returns before any state is set or the engine is told to stop.
    s().startQueue([]);
    expect(s().qTotal).toBe(0);

    s().startQueue(['bible:JHN.1', 'bible:JHN.2']);
    // startQueue does not return the promise of its load, so the test yields to the microtask
    // queue until the content is set.
    await Promise.resolve();
    await Promise.resolve();
    expect(s()).toMatchObject({ qTotal: 2, qPos: 1, queue: ['bible:JHN.2'] });
    expect(s().content?.key).toBe('bible:JHN.1');
    expect(told).toEqual(['stop']);

    // This sets driving, without which onChapterEnd would load the next chapter but not start it.
    s().playPause();
    s().reportTts('playing', 1);
    told.length = 0;
    await s().onChapterEnd();
    expect(s()).toMatchObject({ qPos: 2, queue: [], driving: true });
    expect(s().content?.key).toBe('bible:JHN.2');
    expect(told).toEqual(['drive']);

    // Idle leaves driving true, so the later playPause calls startDriving instead of toggleTts.
    s().reportTts('idle', null);
    told.length = 0;
    await s().onChapterEnd();
    expect(told).toEqual([]);
    // Play again starts the chapter from its first unit.
    s().playPause();
    expect(told).toEqual(['drive']);
  });

  it('a queue of one key counts one', () => {
    const s = device();
    s().startQueue(['bible:JHN.3']);
    expect(s()).toMatchObject({ qTotal: 1, qPos: 1, queue: [] });
  });
});

describe('the sleep timer', () => {
  it('ends with the unit that was playing: the idle after its end clears it and fades the ambience', () => {
    const s = device();
    s().setSleepTimer(now + 60_000);
    s().reportTts('playing', 1);
    // The clock now equals the end exactly, 61_000 if it began at 1_000; reportTts counts that as
    // run out.
    now += 60_000;
    s().sleepTimerDone(); // at zero while a unit plays: it plays on
    expect(s().timerEndTs).not.toBeNull();
    s().reportTts('idle', null);
    expect(s()).toMatchObject({ timerEndTs: null, amb: '' });
    expect(told).toEqual(['amb fade']);
  });

  it('ends at once when it runs out while paused', () => {
    const s = device();
    // The clock is not moved here: sleepTimerDone checks only the read-aloud status, not the time.
    s().setSleepTimer(now + 1_000);
    s().reportTts('paused', 1);
    s().sleepTimerDone();
    expect(s().timerEndTs).toBeNull();
    expect(told).toEqual(['amb fade']);
  });

  it('an idle before the end keeps the timer', () => {
    const s = device();
    s().setSleepTimer(now + 1_000);
    // The end is still 1_000 ms ahead, so this idle is an ordinary stop.
    s().reportTts('idle', null);
    expect(s().timerEndTs).toBe(now + 1_000);
  });
});
