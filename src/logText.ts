/**
 * Text for one console line: line breaks and control characters (an error's text may quote
 * what a server sent) are written as escapes, so they cannot split or garble the line.
 */
export function oneLine(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
