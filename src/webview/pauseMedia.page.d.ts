// The text of pauseMedia.page.js, embedded at build time.
declare const text: string;
export default text;
