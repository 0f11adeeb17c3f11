import { useEffect, useState } from 'react';

import { pageForNewScreen, screenAlive } from './lastPage';

/**
 * The web view's source for this screen, made once (a new object would reload the page): `at`
 * when given and admitted, else the remembered page for the first screen of a tree, else the
 * start page.
 */
export function useStartPage(at: unknown): { uri: string } {
  const [source] = useState(() => ({ uri: pageForNewScreen(at) }));
  useEffect(() => screenAlive(), []);
  return source;
}
