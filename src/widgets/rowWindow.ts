import { computed, ref, watch, type ComputedRef } from 'vue'

/** After the frame that shows what is drawn now, so the tap's first frame carries only the rows it needs. */
const afterFrame = (step: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(step)) : setTimeout(step)

/**
 * The rows of a long list to draw: at first the screen in view and one more (`screenful` rows each),
 * then one screenful more after each frame until all are drawn. The teacher sees the same list: the
 * rows below the first two screens come in the frames right after it, before a finger can scroll there.
 * A list emptied (a reload, another class) starts again from its first screens.
 */
export function useRowWindow<T>(rows: () => readonly T[], screenful: number): ComputedRef<readonly T[]> {
  const limit = ref(2 * screenful)
  let isGrowing = false
  function grow() {
    if (isGrowing || limit.value >= rows().length) return
    isGrowing = true
    afterFrame(() => {
      isGrowing = false
      limit.value += screenful
      grow()
    })
  }
  watch(
    () => rows().length,
    (length) => {
      if (length === 0) limit.value = 2 * screenful
      grow()
    },
    { immediate: true },
  )
  return computed(() => {
    const all = rows()
    return all.length > limit.value ? all.slice(0, limit.value) : all
  })
}

/**
 * The same window over a list drawn in groups under heads (a tree of chapters): each group counts as its
 * head and its rows, and the last group drawn is cut to the room left, so the first frame carries the first
 * two screens whatever the groups' sizes.
 */
export function useGroupWindow<G extends { rows: readonly unknown[] }>(
  groups: () => readonly G[],
  screenful: number,
): ComputedRef<readonly G[]> {
  const lines = useRowWindow(() => groups().flatMap((group) => [group, ...group.rows]), screenful)
  return computed(() => {
    let room = lines.value.length
    const drawn: G[] = []
    for (const group of groups()) {
      if (room <= 0) break
      drawn.push(room > group.rows.length ? group : { ...group, rows: group.rows.slice(0, room - 1) })
      room -= 1 + group.rows.length
    }
    return drawn
  })
}
