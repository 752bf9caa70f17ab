import type { Plugin } from 'vite'

/** V8's compile hint: every function of the script will be called, so compile them all with it. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/**
 * Libraries whose functions wait for the teacher (a tap on a picture, a crop, typing in a filter) or for
 * the phone shell: most of them are never called when their screen is drawn.
 */
const WAITING_LIBRARIES = /[\\/]node_modules[\\/](photoswipe|cropperjs|pinyin-pro|@capacitor|@aparajita)[\\/]/

/**
 * Each lazy chunk (a screen, its store module, a widget only it uses) opens with the hint. Its code is
 * fetched at an idle moment ahead of the tap, and its functions are then compiled with it, not one by one
 * on their first call, which is the tap. Left as they are:
 * - a chunk that carries one of the libraries above: compiling the picture viewer whole when a tap came
 *   before the prefetch put the answer photos' first row about 100 ms later;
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
          if (file.type === 'chunk' && !file.isEntry && !file.moduleIds.some((id) => WAITING_LIBRARIES.test(id)))
            file.code = COMPILE_ALL + file.code
      },
    },
  }
}
