/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the teacher API; defaults to the same origin's /teacher/. */
  readonly VITE_API_BASE?: string
  /** The envelope code of a refused token; 401 unless set. */
  readonly VITE_SIGNED_OUT_CODE?: string
  /** Profile, settings and interact addresses; see src/core/config.ts for their defaults. */
  readonly VITE_UPDATE_BASE?: string
  readonly VITE_SERVICE_CHAT_ACCOUNT?: string
  readonly VITE_WEB_SOURCE_DOMAIN?: string
  readonly VITE_APP_STORE_PAGE?: string
  readonly VITE_DISCUSSION_GROUP?: string
  /** Bound of the replies kept on the device, in MB; 5 unless set. */
  readonly VITE_KEPT_REPLIES_MB?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/** The glyphs of one group of src/assets/glyphs.json, by name: each one's path (build/glyphs.ts, core/Glyph.vue). */
declare module 'virtual:glyphs/*' {
  const glyphs: Record<string, { name: string; d: string }>
  export default glyphs
}
