import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import glyphs from '@/widgets/iconGlyphs.json';
import { fontAssets } from '@/widgets/fonts';

import pageFonts from './pageFonts.json';

const root = path.resolve(__dirname, '..', '..');
const fontsDir = path.join(root, 'src', 'statics', 'fonts');

/** The code points each font maps, read by harfbuzz (an ES module, so in a child process). */
function codePoints(files: string[]): Record<string, Set<number>> {
  const script = `
    import { readFileSync } from 'node:fs';
    import * as hb from 'harfbuzzjs';
    const out = {};
    for (const file of JSON.parse(process.argv[1])) {
      out[file] = [...new hb.Face(new hb.Blob(readFileSync(file)), 0).collectUnicodes()];
    }
    process.stdout.write(JSON.stringify(out));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(files)], {
    cwd: root,
    encoding: 'utf8',
  });
  const parsed = JSON.parse(out) as Record<string, number[]>;
  return Object.fromEntries(Object.entries(parsed).map(([f, cps]) => [path.basename(f), new Set(cps)]));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** Every string and JSX text written in a file: what the app can show comes from these or from data. */
function textsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

describe('the shipped fonts', () => {
  const textFonts = readdirSync(fontsDir).filter((f) => f.endsWith('.subset.ttf'));
  const iconFiles = Object.keys(glyphs).map((set) => path.join(fontsDir, 'icons', `${set}.ttf`));
  const maps = codePoints([...textFonts.map((f) => path.join(fontsDir, f)), ...iconFiles]);

  it('have a glyph, in each text family, for every character the app and the demo data write', () => {
    expect(textFonts).toHaveLength(4);
    // The app's own texts, and the demo company's names, departments and holidays.
    const files = [
      ...sourceFiles(path.join(root, 'src')),
      path.join(root, 'server', 'src', 'demoNames.ts'),
      path.join(root, 'server', 'src', 'holidaysTh.ts'),
    ];
    const chars = new Set<number>();
    for (const file of files) {
      for (const text of textsOf(file)) {
        for (const ch of text) if (ch.codePointAt(0)! >= 0x20) chars.add(ch.codePointAt(0)!);
      }
    }
    // Digits and the separators of dates and times are drawn from numbers.
    for (const ch of '0123456789:./-') chars.add(ch.codePointAt(0)!);
    expect(chars.has('ก'.codePointAt(0)!)).toBe(true);

    for (const font of textFonts) {
      const missing = [...chars]
        .filter((c) => !maps[font].has(c))
        .map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(c)}`);
      expect({ font, missing }).toEqual({ font, missing: [] });
    }
  });

  it('keep every icon glyph the icon widget names, and little else', () => {
    for (const [set, map] of Object.entries(glyphs)) {
      const font = maps[`${set}.ttf`];
      for (const [name, code] of Object.entries(map))
        expect({ name, has: font.has(code) }).toEqual({ name, has: true });
      expect(font.size).toBeLessThanOrEqual(Object.keys(map).length + 2);
    }
  });
});

describe("the page's font declarations", () => {
  it('declare each family the app loads, with a font file the app requires', () => {
    expect(Object.keys(pageFonts).sort()).toEqual(Object.keys(fontAssets).sort());
    const requiring = ['src/config/fonts.ts', 'src/widgets/Icon.tsx']
      .map((f) => readFileSync(path.join(root, f), 'utf8'))
      .join('\n');
    for (const file of Object.values(pageFonts)) {
      expect({ file, required: requiring.includes(`require('@/statics/fonts/${file}')`) }).toEqual({
        file,
        required: true,
      });
    }
  });
});
