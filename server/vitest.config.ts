import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The project root, whichever directory vitest is started from.
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    // The stand-in server, and the build step that readies the first screens' chunks.
    include: ['server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
  },
});
