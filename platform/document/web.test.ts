/**
 * @jest-environment jsdom
 */
// The page of the web build: its language, the selection colour of selectable
// texts, and where the user's selection lies inside one text.
import { pageDocument } from './index.web';

/**
 * Gives each part its own span, so the text is split over several text nodes and a selection can
 * begin in one piece and end in another.
 */
function textOf(...parts: string[]): HTMLElement {
  const el = document.createElement('div');
  for (const p of parts) {
    const span = document.createElement('span');
    span.textContent = p;
    el.appendChild(span);
  }
  document.body.appendChild(el);
  return el;
}

function select(from: Node, fromAt: number, to: Node, toAt: number) {
  const range = document.createRange();
  range.setStart(from, fromAt);
  range.setEnd(to, toAt);
  // Old ranges go first, because `selectionIn` reads only the range at index 0.
  const selection = window.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

// The tests share one page, so a text or selection left behind would reach the next test.
afterEach(() => {
  document.body.innerHTML = '';
  window.getSelection()?.removeAllRanges();
});

describe('the page in the browser', () => {
  it('names its language and follows each change', () => {
    for (const tag of ['zh-Hans', 'yue-Hant', 'en']) {
      pageDocument.setLanguage(tag);
      expect(document.documentElement.lang).toBe(tag);
      expect(pageDocument.language()).toBe(tag);
    }
  });

  it('keeps one rule for the selection colour of selectable texts', () => {
    pageDocument.setSelectionColour('#9A76344D');
    pageDocument.setSelectionColour('#C9A86A4D');
    // The second call must find the style element of the first by its id and rewrite it, which
    // leaves one element with the later colour.
    const rules = document.querySelectorAll('style#vesora-selection-colour');
    expect(rules).toHaveLength(1);
    expect(rules[0].textContent).toContain('[data-selectable]::selection { background-color: #C9A86A4D; }');
  });

  it('places a selection inside a text across its pieces, cut to the text at either end', () => {
    const text = textOf('In the ', 'beginning');
    const [first, second] = Array.from(text.children, (c) => c.firstChild!);
    // "In the " has 7 characters, so 5 characters into the second piece is offset 7 + 5 = 12 of
    // the whole text.
    select(first, 3, second, 5);
    expect(pageDocument.selectionIn(text)).toEqual({ start: 3, end: 12 });

    const before = textOf('Genesis');
    document.body.insertBefore(before, text);
    // The selection now starts outside `text`, so its start falls back to 0 and its end is 7 + 2 =
    // 9. Seen from `before` it starts at 2 and runs to the full length, 7.
    select(before.firstChild!.firstChild!, 2, second, 2);
    expect(pageDocument.selectionIn(text)).toEqual({ start: 0, end: 9 });
    expect(pageDocument.selectionIn(before)).toEqual({ start: 2, end: 7 });

    // Appended after the end of the selection, so the range does not touch it.
    const elsewhere = textOf('elsewhere');
    expect(pageDocument.selectionIn(elsewhere)).toBeNull();
    expect(pageDocument.selectionIn(null)).toBeNull();
  });

  it('tells of selection changes until stopped', () => {
    const listener = jest.fn();
    const stop = pageDocument.onSelectionChange(listener);
    document.dispatchEvent(new Event('selectionchange'));
    stop();
    document.dispatchEvent(new Event('selectionchange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
