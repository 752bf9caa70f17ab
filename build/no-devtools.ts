import type { Plugin } from 'vite'

const ID = '\0no-devtools'

/**
 * The store and the router hook into the browser's Vue devtools through a small library that
 * the production build would carry although it never connects (devtools are off there).
 * A build resolves it to a no-op; development keeps the real one.
 */
export function noDevtools(): Plugin {
  return {
    name: 'no-devtools',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === '@vue/devtools-api' ? ID : undefined),
    load: (id) => (id === ID ? 'export function setupDevtoolsPlugin() {}' : undefined),
  }
}
