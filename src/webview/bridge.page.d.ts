// The text of bridge.page.js, embedded at build time.
declare const text: string;
export default text;
