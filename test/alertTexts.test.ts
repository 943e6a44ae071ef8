// An alert shows only texts marked `alertText` (the alert service takes nothing else), and
// the marks are made in the texts modules alone. Every text so marked, and every function
// that makes one, is in the field bars suite's table of alerts (e2e/bars/alerts.ts), which
// shows each at large text: a new alert cannot be left out of it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ALERTS, FILLED } from '../e2e/bars/alerts';
import { markedAlertTexts } from '../src/platform/alert/text';
import { platformTexts } from '../src/platform/texts';
import { noSpaceTexts } from '../src/screens/noSpace.texts';

const ROOT = join(__dirname, '..');
const SRC = join(ROOT, 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const isTextsModule = (path: string) => /(^|[./])texts\.ts$/.test(path);
const TEXTS_MODULES = sources(SRC).filter(isTextsModule);
const MARKER = join(SRC, 'platform', 'alert', 'text.ts');

test('every alert text of the texts modules is shown by the field bars suite', () => {
  // Loading a texts module marks its alert texts, those the table does not import too.
  for (const path of TEXTS_MODULES) require(path);
  const marked = [...markedAlertTexts()];
  const shown = new Set(
    ALERTS.flatMap((a) => [a.title, a.message ?? '', ...a.buttons.map((b) => b.text)]),
  );
  const missing = marked
    .filter((m) => (typeof m === 'string' ? !shown.has(m) : !FILLED.has(m)))
    .map((m) => (typeof m === 'string' ? m : `a text function: ${String(m).slice(0, 120)}`));
  expect(missing).toEqual([]);
  // The marks are seen at all: a plain text and a function of the texts modules.
  expect(marked).toEqual(expect.arrayContaining([noSpaceTexts.title, platformTexts.alertOk]));
  expect(marked.some((m) => typeof m === 'function')).toBe(true);
});

test('alert texts are made in the texts modules only', () => {
  // A mark elsewhere could make a text the table never sees; so could a cast.
  const elsewhere = sources(SRC)
    .filter((path) => path !== MARKER)
    .flatMap((path) => {
      const source = readFileSync(path, 'utf8');
      const marks = !isTextsModule(path) && /\balertText\(/.test(source);
      const casts = /\bas AlertText\b|<AlertText>/.test(source);
      return marks || casts ? [relative(ROOT, path)] : [];
    });
  expect(elsewhere).toEqual([]);
});
