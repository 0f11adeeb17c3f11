// The text of mediaPauseInstaller.page.js, embedded at build time.
declare const text: string;
export default text;
