import type { Plugin } from 'vite'

/** V8's compile hint: every function of the script will be called, so compile them all with it. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/** A chunk with more of a library's code than this (in characters, before minifying) goes without the hint. */
const LIBRARY_BOUND = 20_000

/** How much of a chunk's code comes from libraries. */
const libraryLength = (modules: Record<string, { renderedLength: number }>) =>
  Object.entries(modules).reduce((sum, [id, module]) => sum + (/[\\/]node_modules[\\/]/.test(id) ? module.renderedLength : 0), 0)

/**
 * Each lazy chunk (a screen, its store module, a widget only it uses) opens with the hint. Its code is
 * fetched at an idle moment ahead of the tap, and its functions are then compiled with it, not one by one
 * on their first call, which is the tap. Left as they are:
 * - a chunk that carries a large library (the picture viewer, the cropper, the sanitiser, the shell's
 *   bridge): most of its functions wait for a gesture or a kind of input, and compiling them all when a
 *   tap comes before the prefetch made the answer photos' first row about 100 ms later;
 * - the entry: compiled whole, it took the heap after start-up from 1.12 to 1.24 times the reference app's.
 *
 * The hint must come before any code, so it is added to the written chunk, after minifying (which drops
 * comments); the names keep the hash of the code without it, which it does not change.
 */
export function eagerLazyChunks(): Plugin {
  return {
    name: 'eager-lazy-chunks',
    apply: 'build',
    // After the build's own additions to the written chunks, such as the list of a chunk's own imports on top.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && !file.isEntry && libraryLength(file.modules) <= LIBRARY_BOUND) file.code = COMPILE_ALL + file.code
      },
    },
  }
}
