import type * as Real from '../../../../src/platform/http';
import { sceneFlags } from '../sceneFlags';

// Only the update check uses it: a newer version when the scene asks for the prompt.
export const httpGet: typeof Real.httpGet = async () => {
  const body = new TextEncoder().encode(
    JSON.stringify({ version: sceneFlags.update ? '1.1.0' : '1.0.0' }),
  );
  return {
    status: 200,
    header: (name) =>
      name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
    body,
  };
};
