/**
 * Types the default export of postcss-pxtorem as a PostCSS plugin creator with optional settings.
 */
declare module 'postcss-pxtorem' {
  import type { PluginCreator } from 'postcss'
  interface Options {
    rootValue?: number | ((input: { file?: string }) => number)
    propList?: string[]
    minPixelValue?: number
  }
  const pxtorem: PluginCreator<Options>
  export default pxtorem
}
