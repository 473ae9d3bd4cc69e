/*
 * Checks that the fields present in a pack, not their values, decide its form: an empty text or a
 * `star` of false still counts. Packs with shared fields alone, or with none, must satisfy neither
 * predicate.
 */
import { isAiPrep, isWizardPrep, type StudyPrep } from './studyTypes';

describe('telling the two forms of a preparation pack apart', () => {
  it.each<[string, StudyPrep, boolean, boolean]>([
    [
      'the wizard form',
      { center: 'c', observe: [], questions: [{ q: 'a' }], apply: '', pray: '', extras: '' },
      true,
      false,
    ],
    ['a wizard pack holding only extras', { extras: 'Morning 1' }, true, false],
    [
      'the AI form',
      { background: 'b', observe: ['o'], questions: [{ q: 'a', star: false }], refs: '' },
      false,
      true,
    ],
    ['AI questions alone', { questions: [{ q: 'a', followup: 'f' }] }, false, true],
    ['the empty record', {}, false, false],
    [
      'a pack holding only shared fields',
      { observe: ['o'], questions: [{ q: 'a' }], pray: 'p' },
      false,
      false,
    ],
  ])('%s', (_name, prep, wizard, ai) => {
    // Both answers are compared as one pair, so a pack claimed by both forms fails as well.
    expect([isWizardPrep(prep), isAiPrep(prep)]).toEqual([wizard, ai]);
  });
});
