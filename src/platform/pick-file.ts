/**
 * The browser's own file picker, standing in for the camera and the gallery where there is no
 * phone shell. It gives an object address for the chosen picture, or null when the user closed
 * the picker without choosing. Each new pick releases the picture of the one before.
 */
let lastAddress: string | undefined

export function pickImageFile(fromCamera: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Phones open the camera for this; desktop browsers ignore it and show the picker.
    if (fromCamera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (address: string | null) => {
      input.remove()
      resolve(address)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(null)
      if (lastAddress) URL.revokeObjectURL(lastAddress)
      lastAddress = URL.createObjectURL(file)
      finish(lastAddress)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}
