/*
 * Runs a bare auth store through several user ids and counts the resets on a fake room passed in
 * place of the default store.
 */
import { create } from 'zustand';

import { leaveOnAccountChange } from './voiceRoomWipe';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

it('leaves the room when the user signs out or another user signs in, not at the first sign-in', () => {
  const auth = create<{ userId: string | null }>()(() => ({ userId: null }));
  const reset = jest.fn();
  const room = create<{ reset(): void }>()(() => ({ reset }));
  const stop = leaveOnAccountChange(auth, room);
  auth.setState({ userId: 'u1' });
  expect(reset).not.toHaveBeenCalled();
  auth.setState({ userId: null });
  auth.setState({ userId: 'u2' });
  auth.setState({ userId: 'u3' });
  // u1 to null and u2 to u3 count; null to u2 doesn't, having no previous user.
  expect(reset).toHaveBeenCalledTimes(2);
  stop();
  // Leaving u3 would make a third reset were the subscription still on.
  auth.setState({ userId: null });
  expect(reset).toHaveBeenCalledTimes(2);
});
