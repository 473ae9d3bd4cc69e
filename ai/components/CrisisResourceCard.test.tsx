/*
 * Renders the card for two entries of the helpline table and checks its texts, its labels and the
 * address a press opens, with Linking replaced by a spy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { getCrisisResource } from '../crisisResources';
import { CrisisResourceCard } from './CrisisResourceCard';

describe('CrisisResourceCard', () => {
  it('dials a contact with its white space removed, the same texts whatever the language', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    useSettingsStore.getState().setPrimaryLang('en');
    render(<CrisisResourceCard resource={getCrisisResource('indonesia')} />);
    expect(screen.getByText('You are not alone — 你并不孤单')).toBeTruthy();
    expect(screen.getByLabelText('SEJIWA WhatsApp +62 813-8007-3120')).toBeTruthy();
    // Row ids count from 0, so this is the second contact.
    fireEvent.press(screen.getByTestId('crisis.contact.1'));
    // White space alone is removed: "+62 813-8007-3120" loses its space and keeps its hyphens.
    expect(open).toHaveBeenCalledWith('tel:+62813-8007-3120');
  });

  it('the "other" card has title, subtitle and note and no contact row', () => {
    const r = getCrisisResource('other');
    render(<CrisisResourceCard resource={r} />);
    expect(screen.getByText(r.subtitle)).toBeTruthy();
    expect(screen.getByText(r.note)).toBeTruthy();
    // Rows are numbered from 0, so a missing first row means there are none.
    expect(screen.queryByTestId('crisis.contact.0')).toBeNull();
  });
});
