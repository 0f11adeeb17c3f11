// The text of newWindowAnnouncer.page.js, embedded at build time.
declare const text: string;
export default text;
