import { openPage, systemForThisFile } from './harness';

// Debian's chromium has no Thai system font: unless the app's own families load, Thai shows as boxes.
const FAMILIES = ['superstore-bold', 'superstore', 'CSPraJad-bold', 'CSPraJad'];

const system = systemForThisFile();

test('the first page draws its Thai texts in the app fonts', async () => {
  const { page, close } = await openPage(system.baseUrl);
  try {
    await page.waitForFunction(
      () =>
        document.fonts.check("16px 'CSPraJad'", 'ก') && document.fonts.check("16px 'superstore-bold'", 'ก'),
      undefined,
      { timeout: 30000, polling: 200 },
    );

    // check() is also true for a family nobody registered, so each family is loaded explicitly as well: an
    // unknown one yields no faces. (The browser fetches a face only once a text uses it, so a family the first
    // page does not show would still be "unloaded" here without this.)
    const facesLoaded = await page.evaluate(
      (families) =>
        Promise.all(
          families.map(async (family) => {
            const faces = await document.fonts.load(`16px '${family}'`, 'ก');
            return faces.length > 0 && faces.every((face) => face.status === 'loaded');
          }),
        ),
      FAMILIES,
    );
    expect(Object.fromEntries(FAMILIES.map((family, i) => [family, facesLoaded[i]]))).toEqual(
      Object.fromEntries(FAMILIES.map((family) => [family, true])),
    );

    // Any element whose own text is Thai: its drawn family must be one of the app's.
    const thaiFamilies = await page.waitForFunction(
      () => {
        const found: string[] = [];
        for (const element of document.querySelectorAll('body *')) {
          const ownText = [...element.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? '')
            .join('');
          if (/[\u0E00-\u0E7F]/.test(ownText)) found.push(getComputedStyle(element).fontFamily);
        }
        return found.length > 0 ? found : null;
      },
      undefined,
      { timeout: 30000, polling: 200 },
    );
    const families = (await thaiFamilies.jsonValue()) as string[];
    expect(families.some((family) => family.includes('CSPraJad'))).toBe(true);
  } finally {
    await close();
  }
});
