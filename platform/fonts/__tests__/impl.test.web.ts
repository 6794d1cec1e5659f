import { loadAhead, platformFonts } from '../impl.web';

// The browser's font loading API, faked: each family's face loads when the test lets it.
const faces = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
const asked: string[] = [];

beforeAll(() => {
  // jsdom parses a font face rule without naming its class.
  const style = document.createElement('style');
  style.textContent = '@font-face{font-family:"Probe"}';
  document.head.appendChild(style);
  Object.assign(globalThis, { CSSFontFaceRule: style.sheet!.cssRules[0].constructor });
  style.remove();
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      load: (font: string) => {
        const family = JSON.parse(font.slice(font.indexOf('"'))) as string;
        asked.push(family);
        return new Promise<unknown[]>((resolve, reject) =>
          faces.set(family, { resolve: () => resolve([{}]), reject }),
        );
      },
    },
  });
});

const settled = async (promise: Promise<void>) => {
  let state = 'waiting';
  promise.then(
    () => (state = 'loaded'),
    () => (state = 'failed'),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
};

describe('a face loaded ahead', () => {
  it('is waited for by the app’s first load of it, which asks for nothing again', async () => {
    loadAhead('Ahead-400', '/fonts/ahead.ttf');
    expect(asked).toEqual(['Ahead-400']);
    const first = platformFonts.load('Ahead-400', '/fonts/ahead.ttf');
    expect(await settled(first)).toBe('waiting');
    faces.get('Ahead-400')!.resolve();
    expect(await settled(first)).toBe('loaded');
    await platformFonts.load('Ahead-400', '/fonts/ahead.ttf');
    expect(asked).toEqual(['Ahead-400']);
    expect(document.getElementById('expo-generated-fonts')!.textContent).toContain(
      'font-family:"Ahead-400";src:url("/fonts/ahead.ttf")',
    );
  });

  // Its rule stays on the page: a later load that took the rule for the face would have the
  // text drawn in a face that is not there.
  it('fails the app’s first load of it when it fails, and is not loaded for the loads after', async () => {
    loadAhead('Broken-400', '/fonts/broken.ttf');
    faces.get('Broken-400')!.reject(new Error('no such file'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(platformFonts.load('Broken-400', '/fonts/broken.ttf')).rejects.toThrow(
      'no such file',
    );
    expect(platformFonts.isLoaded('Broken-400')).toBe(false);
    const again = platformFonts.load('Broken-400', '/fonts/broken.ttf');
    expect(asked.filter((family) => family === 'Broken-400')).toHaveLength(2);
    faces.get('Broken-400')!.reject(new Error('still no such file'));
    await expect(again).rejects.toThrow('still no such file');
    // Once the browser has it, it is loaded.
    const last = platformFonts.load('Broken-400', '/fonts/broken.ttf');
    faces.get('Broken-400')!.resolve();
    await last;
    expect(platformFonts.isLoaded('Broken-400')).toBe(true);
  });

  it('is not loaded again when the app has loaded it already', async () => {
    const load = platformFonts.load('Early-400', '/fonts/early.ttf');
    faces.get('Early-400')!.resolve();
    await load;
    loadAhead('Early-400', '/fonts/early.ttf');
    expect(asked.filter((family) => family === 'Early-400')).toHaveLength(1);
  });
});
