// The phone build: the app's files as the packaged app carries them, with the backend's address built in
// (VITE_BACKEND, as a county's phone build has it), into a folder of its own so that dist/ is left alone.
import { createServer } from 'node:net';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

export const PHONE_WWW = '.tmp/phone-www';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the port the phone build's backend must listen on */
    phoneApiPort: number;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject): Promise<void> {
  const port = await freePort();
  const api = `http://127.0.0.1:${port}`;
  const env = { VITE_BACKEND: api, VITE_CTX: `${api}/hvappUpload/`, VITE_UPLOAD_PATH: `${api}/` };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'warn', build: { outDir: PHONE_WWW, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  project.provide('phoneApiPort', port);
}
