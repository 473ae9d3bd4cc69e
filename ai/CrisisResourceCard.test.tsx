/*
 * Renders the helpline card for several resources and checks its texts, its dialling links and
 * what the screen reader is told. Test doubles record the announcements and opened links, so
 * nothing is really spoken or dialled. The language comes from the shared settings store, which
 * each test sets before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { resetAnnouncer } from '@/testing/platform/announcer';
import { resetLinks } from '@/testing/platform/links';

import { getCrisisResource } from './crisisResources';
import { CrisisResourceCard } from './CrisisResourceCard';

// The settings store outlives a test, so the language is put back. It runs in act because a card
// still mounted would redraw on the change.
afterEach(() => act(() => useSettingsStore.getState().setPrimaryLang('zh')));

describe('CrisisResourceCard', () => {
  it('is an alert, told to the screen reader at once when it appears, and once', () => {
    // A fresh record, so that only this card's announcements are in it.
    const said = resetAnnouncer().said;
    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    const view = render(<CrisisResourceCard resource={getCrisisResource('cn_mainland')} />);
    expect(screen.getByTestId('crisis.cn_mainland').props.role).toBe('alert');
    // Drawing the same resource again yields the same text, which must not interrupt the reader a
    // second time.
    view.rerender(<CrisisResourceCard resource={getCrisisResource('cn_mainland')} />);
    // Title and subtitle are joined by one space, which is why no full stop stands between them.
    expect(said).toEqual([
      {
        text: 'You are not alone — please reach out If you are in crisis, call the 24-hour line below. In an emergency, call 120.',
        assertive: true,
      },
    ]);
  });

  it('dials a contact with its white space removed', () => {
    const links = resetLinks();
    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    render(<CrisisResourceCard resource={getCrisisResource('indonesia')} />);
    expect(screen.getByText('You are not alone — please reach out')).toBeTruthy();
    expect(screen.getByLabelText('SEJIWA WhatsApp +62 813-8007-3120')).toBeTruthy();
    // Rows count from 0, so this is the second contact. Only the space after the country code is
    // dropped from the link; the hyphens stay.
    fireEvent.press(screen.getByTestId('crisis.contact.1'));
    expect(links.opened).toEqual(['tel:+62813-8007-3120']);
  });

  it('speaks the reader’s language and follows a change of it, showing no team note', () => {
    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    render(<CrisisResourceCard resource={getCrisisResource('cn_mainland')} />);
    expect(
      screen.getByText('If you are in crisis, call the 24-hour line below. In an emergency, call 120.'),
    ).toBeTruthy();
    // There is no rerender call: the mounted card has to pick up the new language through its own
    // subscription to the store.
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    expect(screen.getByText('你并不孤单，请寻求帮助')).toBeTruthy();
    expect(screen.getByLabelText('全国统一心理援助热线 12356')).toBeTruthy();
    expect(screen.queryByText(/团队|核实/)).toBeNull();
  });

  it('the "other" card has title, subtitle and note and no contact row', () => {
    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    render(<CrisisResourceCard resource={getCrisisResource('other')} />);
    // The pattern is anchored at the start and stops after the scheme, so the address itself can
    // change without breaking the test.
    expect(screen.getByText(/^Find a crisis helpline in your country at https:\/\//)).toBeTruthy();
    expect(screen.getByText(/^If you wish, you can also reach out to a church/)).toBeTruthy();
    // Rows are numbered from 0, so a missing first row means there is none.
    expect(screen.queryByTestId('crisis.contact.0')).toBeNull();
  });
});
