// The web export: Expo's bundle, the home-screen icons drawn from the app's own logo, and a service worker
// (workbox-build) that precaches the shell so the app opens without a network, and compressed copies of all.
// The page itself declares the fonts (as WOFF2) and shows the sign-in screen's logo before any script runs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as harfbuzz from 'harfbuzzjs';
import { Jimp } from 'jimp';
import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'web');
const LOGO = path.join(root, 'src', 'statics', 'images', 'logo_in_login.png');
// The sign-in screen's background, under the white logo as on that screen.
const BACKGROUND = 0x0e1218ff;

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

/** A square icon: the logo without its margins, centred on the background, `share` of the side at most. */
async function icon(file, side, share) {
  const logo = await Jimp.read(LOGO);
  logo.autocrop();
  const scale = (side * share) / Math.max(logo.width, logo.height);
  logo.resize({ w: Math.round(logo.width * scale), h: Math.round(logo.height * scale) });
  const canvas = new Jimp({ width: side, height: side, color: BACKGROUND });
  canvas.composite(logo, Math.round((side - logo.width) / 2), Math.round((side - logo.height) / 2));
  await canvas.write(path.join(out, 'icons', file));
}

mkdirSync(path.join(out, 'icons'), { recursive: true });
// Maskable icons keep the logo inside the central circle (80 % of the side) that every mask leaves visible.
await Promise.all([
  icon('icon-192.png', 192, 0.8),
  icon('icon-512.png', 512, 0.8),
  icon('icon-maskable-192.png', 192, 0.6),
  icon('icon-maskable-512.png', 512, 0.6),
  icon('apple-touch-icon.png', 180, 0.75),
  icon('favicon-32.png', 32, 0.9),
]);

const indexFile = path.join(out, 'index.html');
const exportedPage = readFileSync(indexFile, 'utf8');
const startScripts = [...exportedPage.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
if (startScripts.length === 0) throw new Error('index.html names no script');
const startCode = startScripts.map((s) => readFileSync(path.join(out, s), 'utf8')).join('\n');

/** The exported address of a file the first script loads: `dir` under assets/src/statics, `file` in it. */
function startAsset(dir, file) {
  const folder = path.posix.join('assets', 'src', 'statics', dir, path.posix.dirname(file));
  const ext = path.posix.extname(file);
  const base = path.posix.basename(file, ext).replaceAll('.', '\\.');
  const name = readdirSync(path.join(out, folder)).find((f) =>
    new RegExp(`^${base}\\.[0-9a-f]{32}\\${ext}$`).test(f),
  );
  const address = name && `/${folder}/${name}`;
  if (!address || !startCode.includes(JSON.stringify(address))) {
    throw new Error(`src/statics/${dir}/${file} is not a file the first script loads`);
  }
  return address;
}

/**
 * The web's copy of an exported font: WOFF2 of every character the font maps, without hinting (which only
 * Windows' older renderers read, and which is half of the heading fonts' bytes), beside the TrueType file and
 * named by its own content.
 */
async function webFont(ttfAddress) {
  const ttf = readFileSync(path.join(out, ttfAddress));
  const face = new harfbuzz.Face(new harfbuzz.Blob(ttf), 0);
  const text = String.fromCodePoint(...face.collectUnicodes());
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true });
  const hash = createHash('md5').update(woff2).digest('hex');
  const address = ttfAddress.replace(/\.[0-9a-f]{32}\.ttf$/, `.${hash}.woff2`);
  writeFileSync(path.join(out, address), woff2);
  return address;
}

// The page declares the app's fonts itself, as the font loader would (same element, same rules): the loader
// then finds them declared and adds nothing, where adding them one by one while the script ran made the
// browser work out the page's styles again for each; and the page names the WOFF2 copies, which the loader
// would not. The loader asks for no display rule, so any matches: `swap` lets text the page draws before a
// font arrives show in a stand-in font rather than not at all. No font is preloaded: over a phone's link a
// preload takes from the script's share of it, and the sign-in form was drawn later, its texts no sooner
// readable (bench/firstVisit.ts).
const pageFonts = JSON.parse(readFileSync(path.join(root, 'src', 'config', 'pageFonts.json'), 'utf8'));
const webFonts = await Promise.all(
  Object.entries(pageFonts).map(async ([family, file]) => [family, await webFont(startAsset('fonts', file))]),
);
const fontFaces = webFonts
  .map(
    ([family, src]) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(src)}) format("woff2");font-display:swap}`,
  )
  .join('');

// The boot view shows the sign-in screen's logo, at that screen's size, from the page itself: it is the
// largest thing a first visit paints, and drawn only once the script has run it came last.
const LOGO_MARK = '<!-- sign-in logo -->';
const logo = `<img src="${startAsset('images', 'logo_in_login.png')}" width="200" height="130" alt="myLumacor" fetchpriority="high" />`;
if (!exportedPage.includes(LOGO_MARK)) throw new Error(`index.html lacks ${LOGO_MARK}`);
const page = exportedPage
  .replace(LOGO_MARK, logo)
  .replace('</head>', `<style id="expo-generated-fonts">${fontFaces}</style></head>`);
if (!page.includes('expo-generated-fonts')) throw new Error('index.html has no </head>');
writeFileSync(indexFile, page);

// The worker's own routes, told which scripts the page starts with.
const routes = readFileSync(path.join(root, 'scripts', 'sw-routes.js'), 'utf8');
const placeholder = '/* start scripts */ []';
if (!routes.includes(placeholder)) throw new Error(`sw-routes.js lacks ${placeholder}`);
writeFileSync(path.join(out, 'sw-routes.js'), routes.replace(placeholder, JSON.stringify(startScripts)));
const { count, size, warnings } = await generateSW({
  globDirectory: out,
  // The page's fonts are the WOFF2 copies; the TrueType files stay for the script's loader, which never
  // fetches them, since the page declares the families.
  globPatterns: ['**/*.{html,js,css,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico,webmanifest}'],
  globIgnores: ['sw.js', 'sw-routes.js', 'workbox-*.js', 'metadata.json'],
  importScripts: ['sw-routes.js'],
  swDest: path.join(out, 'sw.js'),
  // The bundle is over Workbox's 2 MB default.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Hashed names change with their content, so they need no revision of their own.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  // Every address of the app opens the shell: sw-routes.js answers navigations.
  // Only the precached shell is served from the cache: no runtime caching at all, so GraphQL answers (the
  // account's data) and staff photos are never stored by the worker.
  runtimeCaching: [],
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);

// Last, so that every file the server sends, the service worker included, has its compressed copies.
const compressed = spawnSync('node', [path.join(root, 'scripts', 'precompress.mjs'), out], {
  cwd: root,
  stdio: 'inherit',
});
if (compressed.status !== 0) process.exit(compressed.status ?? 1);
