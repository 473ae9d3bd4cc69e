// The work the launch puts off until its first screen is drawn (the fellowship's fetch).
type Modules = {
  after: typeof import('./afterFirstScreen');
  marks: typeof import('@/bible/readerMarks');
};

function fresh(): Modules {
  jest.resetModules();
  return {
    after: jest.requireActual<Modules['after']>('./afterFirstScreen'),
    marks: jest.requireActual<Modules['marks']>('@/bible/readerMarks'),
  };
}

const host = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete host.requestIdleCallback;
  delete host.cancelIdleCallback;
});

it.each([
  ['the first chapter is laid out', true, 0],
  ['no chapter is shown within the longest wait', false, 2_000],
])('starts once the page is idle after %s', (_case, chapter, waited) => {
  const { after, marks } = fresh();
  const idle: (() => void)[] = [];
  host.requestIdleCallback = (call: () => void) => idle.push(call);
  const call = jest.fn();
  after.afterFirstScreen(call);
  jest.advanceTimersByTime(waited > 0 ? waited - 1 : 0);
  if (chapter) marks.markVersesShown('JHN.3');
  expect(idle).toHaveLength(chapter ? 1 : 0);
  jest.advanceTimersByTime(1);
  expect(idle).toHaveLength(1);
  expect(call).not.toHaveBeenCalled();
  idle[0]();
  expect(call).toHaveBeenCalledTimes(1);
  // Neither the other signal nor a second chapter starts it again.
  marks.markVersesShown('JHN.4');
  jest.advanceTimersByTime(after.FIRST_SCREEN_MAX_MS);
  expect(idle).toHaveLength(1);
});

it('with a chapter already shown and no idle signal, starts on the next turn; never once cancelled', () => {
  const { after, marks } = fresh();
  marks.markVersesShown('JHN.3');
  const call = jest.fn();
  after.afterFirstScreen(call);
  jest.advanceTimersByTime(0);
  expect(call).toHaveBeenCalledTimes(1);

  const cancelled = jest.fn();
  after.afterFirstScreen(cancelled)();
  jest.advanceTimersByTime(after.FIRST_SCREEN_MAX_MS);
  expect(cancelled).not.toHaveBeenCalled();
});
