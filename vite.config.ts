import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'
import { fileURLToPath, URL } from 'node:url'
import { contentPolicyMeta } from './build/content-policy.ts'
import { glyphs } from './build/glyphs.ts'
import { eagerLazyChunks } from './build/eager-lazy-chunks.ts'
import { noDevtools } from './build/no-devtools.ts'
import { textScale } from './build/text-scale.ts'

// Our own styles are written in px of the 750-unit design (40 px a root unit);
// Vant's and PhotoSwipe's are written for a 375-unit design, so their px count double.
const rootValue = ({ file }: { file?: string }) => (file && /[\\/]node_modules[\\/](vant|photoswipe)[\\/]/.test(file) ? 20 : 40)

// The UI kit's icon font (25 KB with a remote fallback) gives way to mask-drawn glyphs from one list.
const appGlyphs = glyphs({
  list: fileURLToPath(new URL('./src/assets/glyphs.json', import.meta.url)),
  uiKitIcons: fileURLToPath(new URL('./src/widgets/vant-icons.css', import.meta.url)),
})

// Every component is written with setup (a lint rule keeps it so): the options API's code would only weigh on the entry.
const vuePlugin = vue({ features: { optionsAPI: false } })

export default defineConfig({
  plugins: [
    appGlyphs,
    vuePlugin,
    Components({ resolvers: [VantResolver()], dts: false }),
    noDevtools(),
    contentPolicyMeta(),
    eagerLazyChunks(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue, propList: ['*'], minPixelValue: 2 }), textScale()],
    },
  },
  build: {
    target: 'es2020',
    // No polyfill for module preloading: current browsers and Android's web view preload modules themselves,
    // and iOS's before 17, in the shell, read the files from the device, where a chunk's imports found one
    // after another cost little. The polyfill would weigh on every launch's entry.
    modulePreload: { polyfill: false },
    // Both first screens are imported statically, so a launch shows either from the entry alone. What the
    // entry reaches stays in it, even where lazy screens share it, rather than in chunks of its own to fetch.
    // The entry names every lazy chunk and style it may load: hashes of seven characters (the fewest the bundler
    // takes for this many chunks) in place of eight keep the names apart and the first screen's script shorter.
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: 'index', tags: ['$initial'], priority: 100 }] },
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
      },
    },
  },
  server: { proxy: { '/teacher/': 'http://127.0.0.1:8070' } },
})
