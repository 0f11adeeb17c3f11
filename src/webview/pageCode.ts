// Page code lives in `*.page.js` files, each one function declaration that the build embeds as
// text (tools/pageCodeTransformer.js, test/pageCodeTransform.js). The app runs a file by calling
// that function, as an expression, with the values it fills in.

/**
 * A value as JavaScript source. JSON leaves U+2028 and U+2029 as they are, and engines before
 * ES2019 (old web views among them) end a string literal there.
 */
export function pageValue(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) return 'undefined';
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The call of a page file's function, as an expression: with `config` as its first argument
 * (none when undefined), then any expressions the app built from other page files.
 */
export function pageCall(text: string, config?: unknown, ...built: string[]): string {
  const args = config === undefined ? built : [pageValue(config), ...built];
  return `(${text}\n)(${args.join(', ')})`;
}

/** A page file's function run as a statement, ready to put into a page. */
export function pageScript(text: string, config?: unknown, ...built: string[]): string {
  return `${pageCall(text, config, ...built)};`;
}
