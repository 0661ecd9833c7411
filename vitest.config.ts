import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    // Component tests drive a whole page with user events; a busy machine can take seconds for one.
    testTimeout: 15_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Half the cores: the HTTP tests' short time-outs miss when every core also renders views.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // A page's first test also loads the view kit; on a busy machine that alone can take seconds.
          testTimeout: 15_000,
          setupFiles: ['src/testing/dom-setup.ts'],
        },
      },
    ],
  },
});
