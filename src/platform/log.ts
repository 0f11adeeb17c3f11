/** One line on the console. */
export function logLine(text: string): void {
  console.log(text);
}
