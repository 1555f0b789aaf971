import { launchBrowser, openPage, PHONE, systemForThisFile } from './harness';

// Debian's chromium has no Thai system font: unless the app's own families load, Thai shows as boxes.
const FAMILIES = ['superstore-bold', 'superstore', 'CSPraJad-bold', 'CSPraJad'];
const ICON_FAMILIES = ['icons-antdesign', 'icons-fa5-regular', 'icons-fa5-solid'];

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

test('before any script runs, the page shows the sign-in logo and declares every font as WOFF2 that swaps', async () => {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...PHONE, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(system.baseUrl);
    const logo = page.getByTestId('boot').locator('img');
    await logo.waitFor();
    const drawn = await logo.evaluate((img: HTMLImageElement) => ({
      complete: img.complete && img.naturalWidth > 0,
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
      src: new URL(img.src).pathname,
    }));
    expect(drawn).toMatchObject({ complete: true, width: 200, height: 130 });
    const faces = await page.evaluate(() =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => ({
          family: rule.style.getPropertyValue('font-family').replaceAll('"', ''),
          src: rule.style.getPropertyValue('src'),
          display: rule.style.getPropertyValue('font-display'),
        })),
    );
    expect(faces.map((f) => f.family).sort()).toEqual([...FAMILIES, ...ICON_FAMILIES].sort());
    for (const face of faces) {
      expect(face).toEqual({
        ...face,
        display: 'swap',
        src: expect.stringMatching(/\.woff2"\) format\("woff2"\)$/),
      });
    }
    await context.close();

    // The app's sign-in screen draws the same file, which the page has fetched already.
    const { page: app, close } = await openPage(system.baseUrl);
    try {
      await app.getByTestId('signIn.username').waitFor();
      const images = await app.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="screen.SignIn"] *'))
          .map((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1])
          .filter((url): url is string => url !== undefined)
          .map((url) => new URL(url).pathname),
      );
      expect(images).toContain(drawn.src);
    } finally {
      await close();
    }
  } finally {
    await browser.close();
  }
});
