/*
 * Checks the share card from drawing to closing, against an in-memory share platform and fake
 * timers. The first test goes through the lazily loaded `ShareCardModal`; the others draw
 * `ShareCardView` directly, so that its capture timer starts with the first render. Each step
 * follows the same path: show a payload, advance the clock, let the promises settle, then read the
 * recorded captures, shares and close calls.
 */
import { act, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { resetShare, type MemoryShare } from '@/testing/platform/share';

import { ShareCardModal, type ShareCardPayload } from './ShareCardModal';
import { CAPTURE_DELAY_MS, ShareCardView } from './ShareCardView';

// The view and this test get the same in-memory module, so what the view shares shows up in `sh`.
jest.mock('@/platform/share', () => jest.requireActual('@/testing/platform/share'));

const PAYLOAD: ShareCardPayload = {
  title: 'A Verse to Share',
  body: 'For God so loved the world',
  source: 'John 3:16',
};
let sh: MemoryShare;

// The clock is faked before anything is drawn, or the capture delay would run in real time. The
// signed-in user is what gives the card its QR code.
beforeEach(() => {
  jest.useFakeTimers();
  sh = resetShare();
  useAuthStore.setState({ userId: '0123456789abcdef', status: 'signedIn', email: null });
});
afterEach(() => jest.useRealTimers());

/** Lets the capture, the availability check and the share settle. */
const settle = () => act(async () => {});

function Host({ payload, onClose }: { payload: ShareCardPayload | null; onClose: () => void }) {
  return <ShareCardView payload={payload} onClose={onClose} />;
}

describe('ShareCardModal', () => {
  it('draws nothing and fetches nothing without a payload, and the card once its code is there', async () => {
    const view = render(<ShareCardModal payload={null} onClose={jest.fn()} />);
    expect(view.toJSON()).toBeNull();
    view.rerender(<ShareCardModal payload={PAYLOAD} onClose={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('shareCard.qr')).toBeTruthy();
  });

  it('captures 380 ms after it is drawn, shares the PNG and closes; the next payload is captured again', async () => {
    const onClose = jest.fn();
    const view = render(<Host payload={PAYLOAD} onClose={onClose} />);
    expect(screen.getByText('—— John 3:16')).toBeTruthy();
    expect(screen.getByTestId('shareCard.qr')).toBeTruthy();
    // Tests both sides of the limit: nothing at 379 ms, the capture at 380.
    act(() => jest.advanceTimersByTime(CAPTURE_DELAY_MS - 1));
    expect(sh.captures).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(sh.captures).toHaveLength(1);
    expect(sh.shares).toEqual([{ uri: '/tmp/capture-1.png', mimeType: 'image/png' }]);
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(<Host payload={null} onClose={onClose} />);
    expect(screen.queryByTestId('shareCard')).toBeNull();
    // A new object without title or source: both lines are left out, and the capture starts over.
    view.rerender(<Host payload={{ body: 'Second' }} onClose={onClose} />);
    expect(screen.queryByTestId('shareCard.title')).toBeNull();
    expect(screen.queryByTestId('shareCard.source')).toBeNull();
    act(() => jest.advanceTimersByTime(CAPTURE_DELAY_MS));
    await settle();
    expect(sh.captures).toHaveLength(2);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes without sharing when capture fails or sharing is unavailable, and not at all when hidden first', async () => {
    const onClose = jest.fn();
    sh.failCapture = true;
    const view = render(<Host payload={PAYLOAD} onClose={onClose} />);
    act(() => jest.advanceTimersByTime(CAPTURE_DELAY_MS));
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);

    sh.failCapture = false;
    sh.available = false;
    view.rerender(<Host payload={null} onClose={onClose} />);
    view.rerender(<Host payload={{ body: 'x' }} onClose={onClose} />);
    act(() => jest.advanceTimersByTime(CAPTURE_DELAY_MS));
    await settle();
    // The failed capture isn't recorded, so this one belongs to the second payload, which was
    // captured but not shared.
    expect(sh.captures).toHaveLength(1);
    expect(sh.shares).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(2);

    view.rerender(<Host payload={{ body: 'y' }} onClose={onClose} />);
    view.rerender(<Host payload={null} onClose={onClose} />);
    // Twice the delay passes without another close, which shows that hiding the card cancelled its
    // timer.
    act(() => jest.advanceTimersByTime(CAPTURE_DELAY_MS * 2));
    await settle();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('draws no QR code signed out, but still makes the card', async () => {
    // Without a user there is no invite link, and the card is shared without a code.
    useAuthStore.setState({ userId: null, status: 'signedOut' });
    const onClose = jest.fn();
    render(<Host payload={PAYLOAD} onClose={onClose} />);
    expect(screen.queryByTestId('shareCard.qr')).toBeNull();
    act(() => jest.advanceTimersByTime(CAPTURE_DELAY_MS));
    await settle();
    expect(sh.shares).toHaveLength(1);
  });
});
