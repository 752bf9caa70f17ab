import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'
import { fileURLToPath, URL } from 'node:url'
import { firstScreens } from './build/first-screens.ts'
import { glyphs } from './build/glyphs.ts'
import { noDevtools } from './build/no-devtools.ts'
import { SIGNED_IN_KEY } from './src/core/session-keys.ts'

// Our own styles are written in px of the 750-unit design (40 px a root unit);
// Vant's and PhotoSwipe's are written for a 375-unit design, so their px count double.
const rootValue = ({ file }: { file?: string }) => (file && /[\\/]node_modules[\\/](vant|photoswipe)[\\/]/.test(file) ? 20 : 40)

// The UI kit's icon font (25 KB with a remote fallback) gives way to mask-drawn glyphs from one list.
const appGlyphs = glyphs({
  list: fileURLToPath(new URL('./src/assets/glyphs.json', import.meta.url)),
  uiKitIcons: fileURLToPath(new URL('./src/widgets/vant-icons.css', import.meta.url)),
})

// A launch shows sign-in without a stored token and the home tab with one. In the phone shell the
// token is in secure storage, out of the page's reach at first: the signed-in mark tells.
const first = firstScreens({
  screens: {
    login: ['src/account/screens/login.vue'],
    home: ['src/core/MainShell.vue', 'src/homework/screens/mainIndex.vue'],
  },
  choose: `(function(){try{return localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)})?'home':'login'}catch(e){return 'login'}})()`,
})

export default defineConfig({
  plugins: [appGlyphs, vue(), Components({ resolvers: [VantResolver()], dts: false }), noDevtools(), first],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue, propList: ['*'], minPixelValue: 2 })],
    },
  },
  build: { target: 'es2020' },
  server: { proxy: { '/teacher/': 'http://127.0.0.1:8070' } },
})
