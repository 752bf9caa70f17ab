import { onBeforeUnmount, ref } from 'vue'

export const CODE_LABEL = '获取验证码'

/**
 * The code button's countdown: a tap starts 60 steps of one second; the label reads
 * "已发送(59)" after the first and "获取验证码" again after the last. It ends with the screen.
 */
export function useCountdown(steps = 60, stepMs = 1000) {
  const label = ref(CODE_LABEL)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    running.value = false
    label.value = CODE_LABEL
  }

  function start() {
    if (running.value) return
    running.value = true
    let remaining = steps
    timer = setInterval(() => {
      remaining--
      if (remaining <= 0) stop()
      else label.value = `已发送(${remaining})`
    }, stepMs)
  }

  onBeforeUnmount(stop)
  return { label, running, start }
}
