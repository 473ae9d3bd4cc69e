import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import type { VersionGroup } from '../types';
import { useBibleVersionStore } from '../versionStore';

import { VersionPickSheet, type VersionPickSheetProps } from './VersionPickSheet';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alerted = showAlert as jest.Mock;

const group = (groupId: string, name: string, license: string): VersionGroup => ({
  groupId,
  versionId: groupId,
  name,
  cn: groupId === 'cuv' || groupId === 'ccb',
  license,
  licenseUrl: '',
  copyright: '',
});
const GROUPS = [
  group('cuv', '和合本', '公有領域'),
  group('ccb', '当代译本', 'CC BY-SA 4.0'),
  group('web', 'World English Bible', 'Public Domain'),
  group('kjv', 'King James Version', 'Public Domain'),
];

/** Draws the sheet with the store's compare list, as the compare screen does. */
function Checklist(props: Partial<VersionPickSheetProps>) {
  const compare = useBibleVersionStore((s) => s.compare);
  return (
    <VersionPickSheet visible onClose={() => undefined} groups={GROUPS} compareGroups={compare} {...props} />
  );
}

const row = (id: string) => screen.getByTestId(`versionPick.row.${id}`);
const checked = () => GROUPS.map((g) => g.groupId).filter((id) => row(id).props.accessibilityState.checked);

beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  alerted.mockClear();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useBibleVersionStore.setState({ primary: '', compare: [], compareTouched: false });
  });
});

describe('compare checklist', () => {
  it('appends ticked groups in tap order and lets every group be unticked', () => {
    render(<Checklist />, { wrapper: SafeArea });
    expect(screen.getByText('Compare versions')).toBeTruthy();
    fireEvent.press(row('kjv'));
    fireEvent.press(row('cuv'));
    expect(useBibleVersionStore.getState().compare).toEqual(['kjv', 'cuv']);
    expect(checked()).toEqual(['cuv', 'kjv']);
    fireEvent.press(row('kjv'));
    fireEvent.press(row('cuv'));
    expect(useBibleVersionStore.getState()).toMatchObject({ compare: [], compareTouched: true });
    expect(screen.getByTestId('versionPick')).toBeTruthy();
  });

  it('refuses a third group in side-by-side mode', () => {
    act(() => useBibleVersionStore.setState({ compare: ['cuv', 'web'] }));
    render(<Checklist maxSelect={2} />, { wrapper: SafeArea });
    fireEvent.press(row('kjv'));
    expect(alerted).toHaveBeenCalledWith('', 'Side-by-side supports only two versions');
    expect(useBibleVersionStore.getState()).toMatchObject({ compare: ['cuv', 'web'], compareTouched: false });
    fireEvent.press(row('web'));
    expect(useBibleVersionStore.getState().compare).toEqual(['cuv']);
  });

  it('shows a licence line only for versions that are not public domain', () => {
    render(<Checklist />, { wrapper: SafeArea });
    expect(screen.getByText('CC BY-SA 4.0')).toBeTruthy();
    expect(screen.queryByText('Public Domain')).toBeNull();
    expect(screen.queryByText('公有領域')).toBeNull();
  });
});

describe('reading list', () => {
  it('marks the group read now; a tap sets it, even when already on, and closes', () => {
    const onClose = jest.fn();
    render(
      <VersionPickSheet visible readingOnly groups={GROUPS} effectivePrimary="web" onClose={onClose} />,
      { wrapper: SafeArea },
    );
    expect(screen.getByText('Reading version')).toBeTruthy();
    expect(row('web').props.accessibilityState.checked).toBe(true);
    expect(row('kjv').props.accessibilityState.checked).toBe(false);
    fireEvent.press(row('web'));
    expect(useBibleVersionStore.getState().primary).toBe('web');
    fireEvent.press(row('kjv'));
    expect(useBibleVersionStore.getState().primary).toBe('kjv');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('takes its texts from the Bible display language', () => {
    act(() => useSettingsStore.getState().setPrimaryLang('yue'));
    render(
      <VersionPickSheet
        visible
        readingOnly
        groups={GROUPS}
        effectivePrimary="cuv"
        onClose={() => undefined}
      />,
      { wrapper: SafeArea },
    );
    const lang = useSettingsStore.getState().uiLang;
    expect(screen.getByText(lang === 'zh-Hant' ? '閱讀版本' : '阅读版本')).toBeTruthy();
  });
});
