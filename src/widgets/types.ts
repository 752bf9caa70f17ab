/** An entry under a chapter group: a row title and the id given back on a tap. */
export interface ChapterEntry {
  name: string
  chapter_id: number | string
}

/** A chapter group of the summary (`sub_chapter_list`) or of the report (`chapter_list`). */
export interface ChapterGroup {
  name: string
  /** The section is open; the owner keeps it in its store. */
  checked?: boolean
  sub_chapter_list?: ChapterEntry[]
  chapter_list?: ChapterEntry[]
}

/** Which field of a group holds its entries. */
export type ChapterEntries = 'sub_chapter_list' | 'chapter_list'

export interface PageEntry {
  number: number | string
  /** The text "true" marks the page as used; anything else does not. */
  isUsed?: unknown
}

export interface PageGroup {
  name: string
  pages: PageEntry[]
}

/** The service spells the field `chaper`. */
export interface PageList {
  chaper: PageGroup[]
}

/** One of the teacher's classes, as the user record lists them; the service sends codes as numbers or as text. */
export interface ClassEntry {
  classCode: number | string
  name: string
}

export type { Textbook, TextbookShelf } from '@/core/subjects'

/** A picture for the previewer; w and h lay it out before it has loaded. */
export interface Picture {
  src: string
  w: number
  h: number
}
