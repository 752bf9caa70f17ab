/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the teacher API; defaults to the same origin's /teacher/. */
  readonly VITE_API_BASE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

declare module 'virtual:first-screens-shared' {}
