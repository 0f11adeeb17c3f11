// Page code must parse as the oldest web view we support parses it: ES2015 syntax at most, so
// no trailing comma in a call (Chromium 58) and no newer syntax anywhere. Checked for every
// page file as written and for the texts the app composes from them.
import { parse } from 'acorn';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { contentBlocking } from '../contentBlocking/contentBlocking';
import { compileAllowList } from '../contentBlocking/hostMatcher';
import { pageHostMatcherSource } from '../contentBlocking/policyScript';
import { clearCacheScript } from '../sideMenu/cacheClearing';
import { tvPointerLeaveFieldScript, tvPointerScript } from '../tv/tvPointer';
import { handlerReplyScript, scriptWithCompletion } from './pageBridge';
import { mediaPauseInstallScript, pauseMediaScript } from './mediaPauseScript';
import { newWindowAnnouncerScript } from './newWindowScript';
import { pageValue } from './pageCode';
import { exitFullscreenScript, navigationScript, pageScripts } from './pageScripts';

const root = path.resolve(__dirname, '../..');

function pageFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return pageFiles(full);
    return entry.name.endsWith('.page.js') ? [path.relative(root, full)] : [];
  });
}

/** The program, or a `name:line:column message` naming where the oldest engine would stop. */
function parseOld(name: string, text: string) {
  try {
    return parse(text, { ecmaVersion: 2015, sourceType: 'script', locations: true });
  } catch (error) {
    const { loc } = error as { loc?: { line: number; column: number } };
    const message = (error as Error).message.replace(/ \(\d+:\d+\)$/, '');
    const where = loc ? `${loc.line}:${loc.column + 1}` : '?';
    const line = loc ? text.split('\n')[loc.line - 1] : '';
    throw new Error(`${name}:${where} ${message}\n${line}`);
  }
}

// An empty list fails the table below, so a walk that finds nothing does not pass quietly.
const files = pageFiles(path.join(root, 'src'));

test.each(files)(
  '%s parses as ES2015, is one function declaration, and comes in verbatim',
  (file) => {
    const text = readFileSync(path.join(root, file), 'utf8');
    const program = parseOld(file, text);
    // The app wraps the file in parentheses and calls it: anything beside the function would break.
    expect(program.body.map((node) => node.type)).toEqual(['FunctionDeclaration']);
    // As Jest loads it, which is what the Chromium tests run: the file's text, untransformed.
    expect(require(path.join(root, file))).toBe(text);
  },
);

const token = 'token-1';
const composed: [string, string][] = [
  ['pageScripts(…).beforeContent', pageScripts(token, contentBlocking.policyScript).beforeContent],
  ['contentBlocking.policyScript', contentBlocking.policyScript],
  [
    'pageHostMatcherSource',
    `(${pageHostMatcherSource(compileAllowList(['a.example', '*.b.example']))});`,
  ],
  ['scriptWithCompletion', scriptWithCompletion(token, 'script-1', clearCacheScript)],
  ['handlerReplyScript', handlerReplyScript(token, 7, { text: 'line\u2028para\u2029' })],
  ['handlerReplyScript, no value', handlerReplyScript(token, 7, undefined)],
  ['navigationScript', navigationScript('https://www.example.com/?q=\u2028')],
  ['exitFullscreenScript', exitFullscreenScript],
  ['tvPointerScript(true)', tvPointerScript(true)],
  ['tvPointerScript(false)', tvPointerScript(false)],
  ['tvPointerLeaveFieldScript', tvPointerLeaveFieldScript],
  ['mediaPauseInstallScript', mediaPauseInstallScript],
  ['pauseMediaScript', pauseMediaScript],
  ['newWindowAnnouncerScript', newWindowAnnouncerScript],
];

test.each(composed)('the composed %s parses as ES2015', (name, text) => {
  expect(() => parseOld(name, text)).not.toThrow();
});

test('a value with U+2028 and U+2029 comes into page code escaped, and reads back the same', () => {
  const value = { text: 'line\u2028para\u2029end' };
  const source = pageValue(value);
  expect(source).not.toMatch(/[\u2028\u2029]/);
  expect(new Function(`return ${source};`)()).toEqual(value);
});

test('a trailing comma in a call is refused, with file, line and column', () => {
  expect(() => parseOld('x.page.js', 'function x() {\n  f(1,\n  );\n}\n')).toThrow(
    /^x\.page\.js:3:3 Unexpected token\n {2}\);$/,
  );
});
