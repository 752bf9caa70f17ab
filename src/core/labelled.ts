import type { Directive } from 'vue'

function nameAfterPlaceholder(field: HTMLElement): void {
  const input = field.querySelector('input, textarea')
  const placeholder = input?.getAttribute('placeholder')
  if (input && placeholder && input.getAttribute('aria-label') !== placeholder) input.setAttribute('aria-label', placeholder)
}

/**
 * `v-labelled` on a UI kit field whose design shows no label: its input is named after its
 * placeholder, so that it keeps a name once the teacher has typed (the kit puts an aria-label
 * given to the field on its wrapper, not on the input).
 */
export const vLabelled: Directive<HTMLElement> = { mounted: nameAfterPlaceholder, updated: nameAfterPlaceholder }
