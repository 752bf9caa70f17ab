import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import App from './App.vue'
import { followAppearance } from './core/appearance'
import { installBackButton } from './core/back-button'
import { installFilters } from './core/filters'
import { launchTarget } from './core/code-failures'
import { installPrefetch } from './core/prefetch'
import { createAppRouter } from './core/router'
import { loadToken } from './core/session'
import { scaleRootFont } from './core/scale'
import { createAppStore } from './core/store'
import { readToken, routes, startupModules } from './features'
import { detectShell } from './platform'
import './core/base.css'

async function start() {
  scaleRootFont(window)
  const app = createApp(App)
  installFilters(app)
  const shell = await detectShell()
  // The guard decides from the token at once, so it is read before the store and routes exist.
  await loadToken()
  // Taps act at once: see touch-action in base.css. iOS draws the pressed state (:active) only on a page that listens for touches.
  document.addEventListener('touchstart', () => {}, { passive: true })
  const store = createAppStore(startupModules, readToken)
  // Before the first screen draws, so a dark phone never sees it light first.
  followAppearance(() => store.getters.themeChoice, shell)
  const router = createAppRouter(store, createWebHistory(), routes)
  // Once the launch is over, the code one tap away comes while the teacher reads.
  installPrefetch(router)
  void shell.ready().then(() => installBackButton(shell, store, router))
  // Every launch starts at "/", which the guard sends on to sign-in or the home tab; a reload for a
  // newer build goes on to the screen whose code the old one lacked.
  // Should that code still be missing (the toast says so), the launch starts at "/" after all.
  await router.replace(launchTarget()).catch(() => router.replace('/'))
  app.use(store).use(router).mount('#App')
}

void start()
