// Web bundle weight: the script the app's first screen loads (the page's script tags) against a bare app of
// the same Expo SDK that draws one text, both exported in this run with the same toolchain. Prints gzip -9
// sizes and their ratio; the scripts loaded on demand are listed apart. Then the fonts the page declares.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { exportWeb, makeBareApp, root } from './_bareApp.mjs';

/** gzip -9 bytes of the scripts the page loads at start, and of the rest (loaded on demand). */
function gzipSizesOfJs(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const sizes = { start: 0, onDemand: 0 };
  for (const f of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const size = gzipSync(readFileSync(path.join(jsDir, f)), { level: 9 }).length;
    sizes[atStart.has(f) ? 'start' : 'onDemand'] += size;
  }
  if (sizes.start === 0) throw new Error(`no script of ${outDir}/index.html found`);
  return sizes;
}

/**
 * The fonts a first visit can load: those the exported page declares (their bytes as sent, WOFF2 being
 * compressed already), and the TrueType files of the same names that the page declared before, raw and as
 * brotli sends them.
 */
function pageFontBytes(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const declared = [...html.matchAll(/@font-face\{[^}]*src:url\("([^"]+)"\)/g)].map((m) => m[1]);
  if (declared.length === 0) throw new Error(`${outDir}/index.html declares no font`);
  const sizes = { declared: 0, ttf: 0, ttfBrotli: 0 };
  for (const address of declared) {
    const file = path.join(outDir, address);
    sizes.declared += statSync(file).size;
    const folder = path.dirname(file);
    const base = path.basename(address).replace(/\.[0-9a-f]{32}\.\w+$/, '');
    const ttf = readdirSync(folder).find((f) => f.startsWith(`${base}.`) && f.endsWith('.ttf'));
    if (!ttf) throw new Error(`no TrueType file beside ${address}`);
    const body = readFileSync(path.join(folder, ttf));
    sizes.ttf += body.length;
    sizes.ttfBrotli += brotliCompressSync(body, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return sizes;
}

// The whole fonts the cut ones are made from: the four text fonts and the icon sets' regular, solid and
// AntDesign fonts.
function wholeFontBytes() {
  const vendorFonts = path.join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
  );
  const files = [
    ...['Kanit_700Bold', 'Kanit_400Regular', 'Sarabun_700Bold', 'Sarabun_400Regular'].map((f) =>
      path.join(root, 'src/statics/fonts', `${f}.ttf`),
    ),
    ...['FontAwesome5_Regular', 'FontAwesome5_Solid', 'AntDesign'].map((f) =>
      path.join(vendorFonts, `${f}.ttf`),
    ),
  ];
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

/** The app's full web export (`npm run export:web`, made when missing), whose page declares the fonts. */
function webExport() {
  const dir = path.join(root, 'dist', 'web');
  if (!existsSync(path.join(dir, 'index.html'))) {
    const built = spawnSync('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('npm run export:web failed');
  }
  return dir;
}

const work = mkdtempSync(path.join(tmpdir(), 'mylumacor-bundle-'));
const bare = makeBareApp();
try {
  mkdirSync(work, { recursive: true });
  const appOut = path.join(work, 'app');
  const bareOut = path.join(work, 'bare');
  exportWeb(root, appOut);
  exportWeb(bare, bareOut);
  const app = gzipSizesOfJs(appOut);
  const base = gzipSizesOfJs(bareOut);
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  console.log(
    `web bundle, gzip -9: app's first screen ${kb(app.start)} KB (${kb(app.onDemand)} KB more on demand), ` +
      `bare Expo app ${kb(base.start + base.onDemand)} KB`,
  );
  console.log(`ratio: app first screen/bare bundle ${(app.start / (base.start + base.onDemand)).toFixed(2)}`);
  const fonts = pageFontBytes(webExport());
  const whole = wholeFontBytes();
  console.log(
    `fonts of a first visit (WOFF2): ${kb(fonts.declared)} KB; the TrueType cuts they are made from ` +
      `${kb(fonts.ttf)} KB, ${kb(fonts.ttfBrotli)} KB with brotli; the whole fonts ${kb(whole)} KB`,
  );
  console.log(
    `ratio: first-visit fonts/whole fonts ${(fonts.declared / whole).toFixed(2)}, ` +
      `/TrueType cuts with brotli ${(fonts.declared / fonts.ttfBrotli).toFixed(2)}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(bare, { recursive: true, force: true });
}
