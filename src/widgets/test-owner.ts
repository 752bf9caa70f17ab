import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'

/** Test helper: mounts a widget under an owner that binds v-model:value to its own field, as a screen does. */
export function owned(widget: object, value: unknown, props: Record<string, unknown>) {
  const field = ref(value)
  const extra = ref<Record<string, unknown>>({ ...props })
  const changes: unknown[] = []
  const Owner = defineComponent({
    setup: () => () =>
      h(widget, {
        ...extra.value,
        value: field.value,
        'onUpdate:value': (v: unknown) => {
          changes.push(v)
          field.value = v
        },
      }),
  })
  const wrapper = mount(Owner)
  const select = () => wrapper.find('select')
  const choose = async (index: number) => {
    ;(select().element as HTMLSelectElement).selectedIndex = index
    await select().trigger('change')
  }
  return { wrapper, field, extra, changes, select, choose, shown: () => wrapper.find('.name').text() }
}
