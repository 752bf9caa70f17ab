import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      reporters: ['default', ['json', { outputFile: 'test-results/results.json' }]],
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            // The test page as a browser's: DOMPurify sanitises, the UI kit's late timers run before teardown.
            setupFiles: ['src/testing/dom.ts'],
            // The UI kit ships CSS imports beside its modules; let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
        },
        {
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            testTimeout: 30000,
            hookTimeout: 60000,
            fileParallelism: true,
          },
        },
      ],
    },
  }),
)
