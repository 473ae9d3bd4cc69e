// The groups store at a change of account.
import { createStore } from 'zustand/vanilla';

import { start } from './groupWiring';

describe('the groups wiring', () => {
  it('empties the store at sign-out and when another user signs in, not at the first sign-in', () => {
    const auth = createStore<{ userId: string | null }>(() => ({ userId: null }));
    const reset = jest.fn();
    const groups = createStore(() => ({ reset }));
    const resetHome = jest.fn();
    const fellowshipHome = createStore(() => ({ reset: resetHome }));
    const stop = start({ auth, groups, fellowshipHome });
    auth.setState({ userId: 'u1' });
    expect(reset).not.toHaveBeenCalled();
    // Each of these two steps starts from a non-empty previous id and changes it, so each resets
    // both stores once. The step from null to u1 had no previous id and did not count.
    auth.setState({ userId: 'u2' });
    auth.setState({ userId: null });
    expect(reset).toHaveBeenCalledTimes(2);
    expect(resetHome).toHaveBeenCalledTimes(2);
    stop();
    // Signing u3 in would reset nothing even with a live subscription; the sign-out after it is
    // what shows that `stop` unsubscribed.
    auth.setState({ userId: 'u3' });
    auth.setState({ userId: null });
    expect(reset).toHaveBeenCalledTimes(2);
  });
});
