/*
 * Plays the browser's part in choosing a picture: the input's click is silenced, then a test fires
 * `change` or `cancel` on the hidden input and awaits the result. The last picture's address lives
 * in the picker's module and so outlasts each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickImageFile } from './pick-file'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Opens the picker and hands the test the input the browser would show. */
function open(fromCamera: boolean) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const picked = pickImageFile(fromCamera)
  // Found right away because `pickImageFile` adds the input to the page before it returns.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  return { picked, input }
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the built-in `files`, which does not accept a plain array. It must be in
  // place before the event, as the handler reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the browser picture picker', () => {
  it('asks for pictures, from the camera where the phone has one, and gives the picture an address', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app.test/1')
    const { picked, input } = open(true)
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    choose(input, [new File(['x'], 'a.png', { type: 'image/png' })])
    expect(await picked).toBe('blob:http://app.test/1')
    expect(create).toHaveBeenCalledTimes(1)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('a closed picker gives null, whether it says cancel or changes to nothing', async () => {
    const first = open(false)
    expect(first.input.hasAttribute('capture')).toBe(false)
    first.input.dispatchEvent(new Event('cancel'))
    expect(await first.picked).toBeNull()
    const second = open(false)
    choose(second.input, [])
    expect(await second.picked).toBeNull()
  })

  it('releases the previous picture when a new one is picked', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValueOnce('blob:1').mockReturnValueOnce('blob:2')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    for (const _ of [1, 2]) {
      const { picked, input } = open(false)
      choose(input, [new File(['x'], 'a.png')])
      await picked
    }
    // The second pick releases `blob:1`. The first may release an address left by an earlier test,
    // so the check does not count calls.
    expect(revoke).toHaveBeenCalledWith('blob:1')
  })
})
