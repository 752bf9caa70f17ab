import { useRouter } from 'vue-router'
import { resolveTarget } from './resolve'

/** Navigation for screens: targets without a leading "/" are relative to the current path. */
export function useNav() {
  const router = useRouter()
  const resolve = (target: string) => resolveTarget(router.currentRoute.value.path, target)
  return {
    push: (target: string) => router.push(resolve(target)),
    replace: (target: string) => router.replace(resolve(target)),
    back: (steps = 1) => router.go(-steps),
  }
}
