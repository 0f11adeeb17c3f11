// What the harness asks of the stand-ins, read from the page's address:
// ?device=tv (a TV box), ?update=1 (the server names a newer version), ?page=error (no page).
const query = new URLSearchParams(globalThis.location?.search ?? '');

export const sceneFlags = {
  tv: query.get('device') === 'tv',
  update: query.get('update') === '1',
  pageFails: query.get('page') === 'error',
};
