// One drawing thread of the generator: a row in, its file's bytes out. Plain JavaScript, since a
// worker starts without the parent's TypeScript loader; the drawing code comes in through tsx.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { render } = await tsImport('./encoders.ts', import.meta.url);

parentPort.on('message', async ({ id, row }) => {
  try {
    parentPort.postMessage({ id, bytes: await render(row) });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
