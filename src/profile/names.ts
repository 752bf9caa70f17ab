/** A Chinese personal name: 2 to 20 Chinese characters, parts of a transcribed name joined by "·". */
export function isChineseName(text: string): boolean {
  const length = [...text].length
  return length >= 2 && length <= 20 && /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/.test(text)
}
