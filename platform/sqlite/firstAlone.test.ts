import { firstAlone } from './firstAlone';

/** Requests passed on, each answered when the test says so. */
function engine() {
  let setUp = false;
  const started: string[] = [];
  const answers = new Map<string, () => void>();
  const pass = (r: string) =>
    new Promise<void>((resolve, reject) => {
      started.push(r);
      answers.set(r, () => {
        if (r.startsWith('bad')) reject(new Error(r));
        else {
          setUp = true;
          resolve();
        }
      });
    });
  const answer = async (r: string) => {
    answers.get(r)?.();
    // the wrapper's turn moves on a few microtasks later
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { started, answer, send: firstAlone(pass, () => setUp) };
}

describe('requests before the engine is set up', () => {
  it('go one at a time until one has set it up, in the order they came, then at once', async () => {
    const e = engine();
    e.send('a');
    e.send('b');
    e.send('c');
    await e.answer('-');
    expect(e.started).toEqual(['a']);
    await e.answer('a');
    // set up now, but b and c still wait their turn behind each other
    expect(e.started).toEqual(['a', 'b']);
    e.send('d');
    await e.answer('b');
    expect(e.started).toEqual(['a', 'b', 'c']);
    await e.answer('c');
    expect(e.started).toEqual(['a', 'b', 'c', 'd']);
    await e.answer('d');
    // nothing waits any more: the next pass at once, before any answer
    e.send('e');
    e.send('f');
    expect(e.started).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('a failed first request lets the next go alone, which may set the engine up', async () => {
    const e = engine();
    e.send('bad-1');
    e.send('a');
    e.send('b');
    await e.answer('-');
    expect(e.started).toEqual(['bad-1']);
    await e.answer('bad-1');
    expect(e.started).toEqual(['bad-1', 'a']);
    await e.answer('a');
    expect(e.started).toEqual(['bad-1', 'a', 'b']);
  });
});
