import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { resetActionMenuForTests, showActionMenu } from './actionMenu';
import { ActionMenuHost } from './ActionMenuHost';

afterEach(() => {
  act(() => resetActionMenuForTests());
  jest.useRealTimers();
});

describe('action menu host', () => {
  it('draws one menu however many hosts are mounted, and hands over when the first goes away', () => {
    const Two = ({ both }: { both: boolean }) => (
      <>
        {both ? <ActionMenuHost /> : null}
        <ActionMenuHost />
      </>
    );
    const view = render(<Two both />);
    act(() => showActionMenu('Verse', [{ label: 'Copy', onPress: () => undefined }]));
    expect(screen.getAllByTestId('actionMenu')).toHaveLength(1);
    view.rerender(<Two both={false} />);
    expect(screen.getAllByTestId('actionMenu')).toHaveLength(1);
  });

  it('shows the title, the items and the catalogue cancel label; a tap on an item closes first', () => {
    jest.useFakeTimers();
    act(() => useSettingsStore.setState({ stringsLang: 'en' }));
    const onPress = jest.fn();
    const onClose = jest.fn();
    render(<ActionMenuHost />);
    act(() =>
      showActionMenu(
        'Message',
        [
          { label: 'Copy', onPress },
          { label: 'Delete', onPress: () => undefined, destructive: true },
        ],
        undefined,
        onClose,
      ),
    );
    expect(screen.getByTestId('actionMenu.title')).toHaveTextContent('Message');
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText('Copy'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('actionMenu')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(350));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws no title line for an empty title, and the cancel card closes the menu', () => {
    render(<ActionMenuHost />);
    act(() => showActionMenu('', [{ label: 'Only', onPress: () => undefined }], 'Not now'));
    expect(screen.getByText('Only')).toBeTruthy();
    expect(screen.queryByTestId('actionMenu.title')).toBeNull();
    fireEvent.press(screen.getByText('Not now'));
    expect(screen.queryByTestId('actionMenu')).toBeNull();
  });
});
