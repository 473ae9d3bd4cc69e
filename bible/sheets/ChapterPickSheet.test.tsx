/*
 * Renders ChapterPickSheet with a mocked book index and works it through test IDs as a user would:
 * open a book, tick chapters, confirm or leave. Two spies record what the sheet reports, so the
 * tests can tell confirming from merely closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { bookIndexFor } from '@/testing/bookIndex';

import { loadIndex } from '../bibleDb';
import { ChapterPickSheet } from './ChapterPickSheet';

// Jest hoists this call above the imports, so the sheet and this test share the same loadIndex
// mock and no database is opened.
jest.mock('../bibleDb', () => ({ loadIndex: jest.fn() }));

const BOOKS = bookIndexFor('en');

beforeEach(() => {
  // loadIndex answers asynchronously, which is why open() has to wait for the list.
  (loadIndex as jest.Mock).mockResolvedValue({ books: BOOKS });
  act(() => useSettingsStore.getState().setPrimaryLang('en'));
});

/**
 * Waits until the Genesis row is there, since the books appear only after loadIndex resolves. The
 * given props are spread last and so override the defaults.
 */
async function open(props: Partial<Parameters<typeof ChapterPickSheet>[0]> = {}) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  render(<ChapterPickSheet open onClose={onClose} onConfirm={onConfirm} {...props} />);
  await screen.findByTestId('chapterPick.book.GEN');
  return { onConfirm, onClose };
}
/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('ChapterPickSheet', () => {
  it('counts the starting set per book and confirms it in canonical order', async () => {
    // John is given before Genesis, so the order expected from confirm cannot simply be the order
    // of the input.
    const { onConfirm, onClose } = await open({
      initial: [
        { b: 'JHN', c: 3 },
        { b: 'GEN', c: 1 },
      ],
    });
    expect(screen.getByTestId('chapterPick.count.GEN')).toHaveTextContent('1 chapter');
    expect(screen.getByTestId('chapterPick.count.JHN')).toHaveTextContent('1 chapter');
    fireEvent.press(screen.getByTestId('chapterPick.confirm'));
    expect(onConfirm).toHaveBeenCalledWith([
      { b: 'GEN', c: 1 },
      { b: 'JHN', c: 3 },
    ]);
    // Confirming also closes the sheet, once.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps confirming disabled without a starting set until a chapter is ticked', async () => {
    const { onConfirm } = await open();
    expect(disabled('chapterPick.confirm')).toBe(true);
    // Obadiah has a single chapter, so the toggle that ticks the whole book yields exactly one
    // cell and one confirmed entry.
    fireEvent.press(screen.getByTestId('chapterPick.book.OBA'));
    fireEvent.press(screen.getByTestId('chapterPick.toggle'));
    expect(screen.getByTestId('chapterPick.toggle')).toHaveTextContent('Clear all');
    expect(screen.getByTestId('chapterPick.cell.1').props.accessibilityState.selected).toBe(true);
    // Done in the chapter view only returns to the book list.
    fireEvent.press(screen.getByTestId('chapterPick.done'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('chapterPick.count.OBA')).toHaveTextContent('1 chapter');
    expect(disabled('chapterPick.confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('chapterPick.confirm'));
    expect(onConfirm).toHaveBeenCalledWith([{ b: 'OBA', c: 1 }]);
  });

  it('lets an empty starting set be confirmed as the way to clear it', async () => {
    // An empty array is not the same as no starting set: the test above leaves initial out and
    // finds confirm disabled, while here it is enabled from the start.
    const { onConfirm } = await open({ initial: [] });
    expect(disabled('chapterPick.confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('chapterPick.confirm'));
    expect(onConfirm).toHaveBeenCalledWith([]);
  });

  it('closes from the backdrop without confirming', async () => {
    const { onConfirm, onClose } = await open({ initial: [{ b: 'GEN', c: 1 }] });
    // The starting set holds a chapter, yet leaving this way must report nothing to onConfirm.
    fireEvent.press(screen.getByTestId('chapterPick.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
