import { computed, ref, type Ref } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import type { PhotoViewerHandle, ViewerOptions } from '@/widgets/photoViewer.vue'
import type { Picture } from '@/widgets/types'
import type { AnswerPhoto } from './remember-class-store'

/** A submission as the answers tab lists it. */
export interface AnswerEntry {
  studentName: string
  time: string
  camera: AnswerPhoto[]
}

/** The service's compressed full picture. */
const FULL_SUFFIX = '?imageView2|imageslim'
/** The previewer opens once it has taken in the new list. */
const OPEN_DELAY_MS = 200
/** The viewer's way to the neighbouring students, in the tab's order. */
const STEPS = [
  { step: -1, text: '上一位' },
  { step: 1, text: '下一位' },
] as const

/** The nearest entry from `from` in the direction of `step` that has pictures; none at either end. */
export function neighbourWithPictures(entries: AnswerEntry[], from: number, step: -1 | 1): number | undefined {
  for (let at = from + step; at >= 0 && at < entries.length; at += step) if (entries[at].camera.length > 0) return at
  return undefined
}

/** A size the service left out is taken from the picture once it has loaded. */
const size = (value: unknown) => (Number(value) > 0 ? Number(value) : 0)
const fullPicture = (photo: AnswerPhoto): Picture => ({ src: photo.url + FULL_SUFFIX, w: size(photo.width), h: size(photo.height) })

/**
 * The answers tab's previewer: it opens on a tapped thumbnail with that student's pictures, names the
 * student, goes on to the neighbouring students who handed in pictures, and on closing leaves the tab
 * scrolled to the student last shown, its closing zoom ending on that student's thumbnail.
 * `root` is the tab's scroll box; each entry's block in it carries `data-entry` (its index).
 */
export function useAnswerViewer(entries: Ref<AnswerEntry[]>, root: Ref<HTMLElement | undefined>) {
  const viewer = ref<PhotoViewerHandle>()
  const pictures = ref<Picture[]>([])
  /** The entry whose pictures the viewer holds. */
  const shown = ref(0)

  const block = (entry: number) => root.value?.querySelector<HTMLElement>(`[data-entry="${entry}"]`) ?? undefined
  const thumbsOf = (entry: number) => block(entry)?.querySelectorAll<HTMLElement>('.answer__thumb') ?? []

  const options: ViewerOptions = {
    preload: [1, 3],
    bgOpacity: 1,
    fullscreenEl: false,
    // The opening and closing zoom start and end on the current student's thumbnail, in page coordinates.
    getThumbBoundsFn: (index: number) => {
      const rect = thumbsOf(shown.value)[index]?.getBoundingClientRect()
      return rect ? { x: rect.left, y: rect.top + window.scrollY, w: rect.width } : { x: 0, y: 0, w: 0 }
    },
  }

  const caption = computed(() => {
    const entry = entries.value[shown.value]
    return entry ? [entry.studentName, entry.time].filter(Boolean).join(' · ') : ''
  })
  const neighbours = computed(() =>
    STEPS.flatMap(({ step, text }) => {
      const at = neighbourWithPictures(entries.value, shown.value, step)
      return at === undefined ? [] : [{ step, text, at, name: entries.value[at].studentName }]
    }),
  )
  /** The next student's first picture, which the viewer fetches while this student's last one shows. */
  const after = computed(() => {
    const next = neighbours.value.find(({ step }) => step > 0)
    return next && fullPicture(entries.value[next.at].camera[0])
  })

  const picturesOf = (entry: number) => (entries.value[entry]?.camera ?? []).map(fullPicture)

  function preview(entry: number, position: number) {
    shown.value = entry
    pictures.value = picturesOf(entry)
    setTimeout(() => {
      viewer.value?.show(position)
      measureUnsized()
    }, OPEN_DELAY_MS)
  }

  /** The viewer takes another student's pictures in place, from their first. */
  function goTo(entry: number) {
    shown.value = entry
    pictures.value = picturesOf(entry)
    viewer.value?.replace(pictures.value, 0)
  }

  /**
   * Brings the student last shown into the tab's view, from their name down to the thumbnail of the
   * picture on screen, unless both are in view already (a block taller than the view shows that thumbnail).
   */
  function followShown() {
    const box = root.value
    const target = block(shown.value)
    if (!box || !target) return
    const thumb = thumbsOf(shown.value)[viewer.value?.obj()?.getCurrentIndex() ?? 0]
    const topOf = (el: HTMLElement) => el.getBoundingClientRect().top - box.getBoundingClientRect().top
    const top = topOf(target)
    const bottom = thumb ? topOf(thumb) + thumb.offsetHeight : top
    if (top < 0 || bottom > box.clientHeight) box.scrollTop += Math.max(top, bottom - box.clientHeight)
  }

  /** Lays out, once loaded, each picture that came without its size. */
  function measureUnsized() {
    const built = viewer.value?.obj()
    built?.listen('gettingData', (_index, item) => {
      if ((item.w ?? 0) > 0 && (item.h ?? 0) > 0) return
      const probe = new Image()
      probe.onload = () => {
        item.w = probe.naturalWidth
        item.h = probe.naturalHeight
        built.invalidateCurrItems()
        built.updateSize(true)
      }
      probe.src = item.src ?? ''
    })
  }

  /**
   * The viewer takes its step in history only once its opening zoom has finished. A back press
   * before that would leave this screen under the open viewer: instead it closes the viewer, and
   * the viewer, having no step of its own to undo, must not add one on closing.
   */
  onBeforeRouteLeave(() => {
    const handle = viewer.value
    if (!handle?.obj()) return true
    const { back, pushState } = history
    history.back = () => {}
    history.pushState = () => {}
    try {
      handle.destroy()
    } finally {
      Object.assign(history, { back, pushState })
    }
    return false
  })

  return { viewer, pictures, options, caption, neighbours, after, preview, goTo, followShown }
}
