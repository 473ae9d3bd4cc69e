// The browser's CJK serif: its stylesheet linked once per script, and a text's slices fetched
// ahead of its drawing once the faces are known. A small stand-in of the page's document.
import { cjkSerifUsed, cjkSerifWarm } from './cjkSerif.web';

type Listener = () => void;
interface FakeLink {
  rel: string;
  href: string;
  dataset: Record<string, string>;
  sheet: object | null;
  listeners: Listener[];
  addEventListener(type: string, call: Listener): void;
}

const links: FakeLink[] = [];
const load = jest.fn(async (_font: string, _text: string) => []);
beforeAll(() => {
  (globalThis as { document?: unknown }).document = {
    fonts: { load },
    head: { appendChild: (link: FakeLink) => links.push(link) },
    createElement: (): FakeLink => ({
      rel: '',
      href: '',
      dataset: {},
      sheet: null,
      listeners: [],
      addEventListener(type, call) {
        if (type === 'load') this.listeners.push(call);
      },
    }),
  };
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the CJK serif in the browser', () => {
  it('fetches a text’s slices once its face’s stylesheet is in, and at once after that', () => {
    cjkSerifWarm('Hans', '神爱世人');
    expect(links.map((l) => l.href)).toEqual(['/fonts/serif-sc.css']);
    expect(load).not.toHaveBeenCalled();
    links[0].sheet = {};
    links[0].listeners.forEach((call) => call());
    expect(load).toHaveBeenLastCalledWith('1em NotoSerifSC_400Regular', '神爱世人');
    cjkSerifWarm('Hans', '太初有道');
    expect(load).toHaveBeenLastCalledWith('1em NotoSerifSC_400Regular', '太初有道');
    cjkSerifUsed('Hans');
    expect(links).toHaveLength(1);
  });

  it('uses the Traditional face, with its own stylesheet, for Traditional text', () => {
    cjkSerifWarm('Hant', '神愛世人');
    expect(links.map((l) => l.href)).toEqual(['/fonts/serif-sc.css', '/fonts/serif-tc.css']);
    links[1].sheet = {};
    links[1].listeners.forEach((call) => call());
    expect(load).toHaveBeenLastCalledWith('1em NotoSerifTC_400Regular', '神愛世人');
  });
});
