/** The record sections built from one design: the three books and the practice list. */
export type SectionName = 'break' | 'pass' | 'brushed' | 'brush'

/** Book statuses on the wire: 1 mastered, 2 given up, 3 practice book. */
export type BookStatus = '1' | '2' | '3'

/** The store and screen names of a section: its module's actions, mutations and getters, its list screen's name. */
export interface SectionNames {
  actions: {
    load: string
    /** Asks ahead for the chapters `load` will ask for on the route about to open (a student's chapter screen). */
    ahead: string
    /** Asks ahead for the first page `loadPage` will ask for on the chapter list about to open. */
    listAhead: string
    flip: string
    setScroll: string
    clear: string
    setSubject: string
    loadPage: string
    remove: string
    clearList: string
    setListScroll: string
  }
  mutations: {
    loaded: string
    subject: string
    clear: string
    scroll: string
    flip: string
    page: string
    clearList: string
    removed: string
    listScroll: string
  }
  getters: {
    chapter: string
    scroll: string
    isReset: string
    list: string
    listScroll: string
    listIsReset: string
    subjectId: string
  }
  screens: { list: string }
}

/** Every name and text that tells the sections apart; each module, chapter screen and list screen reads its row. */
export interface RecordSection extends SectionNames {
  module: SectionName
  /** Status of the book's page requests; the practice list is in no book. */
  status: BookStatus | null
  /** The entry field a card is removed by, and the one that opens the example detail. */
  entryId: 'loose_win_excercise_id' | 'exercises_id'
  exerciseId: 'excercise_id' | 'exercises_id'
  texts: {
    /** The book's own name, under the header of its screens beside the student's. */
    bookName: string
    /** Under a chapter screen without chapters; `chapterEmptyIcon` says whether the empty-data picture shows. */
    chapterEmpty: string
    chapterEmptyIcon: boolean
    listTitle: string
    listEmpty: string
  }
}

/** The store and screen names of a section, by the pattern most of them follow (`break`: getBreak, BREAK_CLEAR, breakList). */
function namesOf(name: SectionName, odd: Partial<SectionNames['mutations']> = {}): SectionNames {
  const Name = name[0].toUpperCase() + name.slice(1)
  const NAME = name.toUpperCase()
  return {
    actions: {
      load: `get${Name}`,
      ahead: `${name}Ahead`,
      listAhead: `${name}ListAhead`,
      flip: `${name}ChangeChapter`,
      setScroll: `set${Name}Scroll`,
      clear: `clear${Name}`,
      setSubject: `set${Name}Subject`,
      loadPage: `get${Name}List`,
      remove: `${name}Action`,
      clearList: `${name}ListClear`,
      setListScroll: `set${Name}ListScroll`,
    },
    mutations: {
      loaded: NAME,
      subject: `${NAME}_CHANGE_SUBJECT`,
      clear: `${NAME}_CLEAR`,
      scroll: `${NAME}_SCROLL`,
      flip: `${NAME}_STATE_CHANGE`,
      page: `${NAME}_LIST`,
      clearList: `${NAME}_LIST_CLEAR`,
      removed: `${NAME}_LIST_BACK`,
      listScroll: `${NAME}_LIST_SCROLL`,
      ...odd,
    },
    getters: {
      chapter: `${name}Chapter`,
      scroll: `${name}Scroll`,
      isReset: `${name}IsReset`,
      list: `${name}List`,
      listScroll: `${name}ListScroll`,
      listIsReset: `${name}ListIsReset`,
      subjectId: `${name}SubjectId`,
    },
    screens: { list: `${name}List` },
  }
}

/**
 * Fixed names that break the section's pattern, kept letter for letter (SCOLLER included), since the screens
 * and tests know them so; the pattern gives the rest (`PASS_SCROLL`, `PASS_LIST_SCROLL`, `PASS_LIST_BACK`).
 */
const ODD_MUTATIONS: Partial<Record<SectionName, Partial<SectionNames['mutations']>>> = {
  break: { scroll: 'BREAK_SCOLLER_HEIGHT', listScroll: 'BREAK_LIST_SCOLLER' },
  brush: { scroll: 'BRUSH_SCOLLER', removed: 'BRUSH_ACTION', listScroll: 'BRUSH_LIST_SCOLLER' },
}

const section = (row: Omit<RecordSection, keyof SectionNames>): RecordSection => ({
  ...row,
  ...namesOf(row.module, ODD_MUTATIONS[row.module]),
})

export const SECTIONS: Record<SectionName, RecordSection> = {
  break: section({
    module: 'break',
    status: '1',
    entryId: 'loose_win_excercise_id',
    exerciseId: 'excercise_id',
    texts: {
      bookName: '斩题本',
      chapterEmpty: '该同学还未添加教材~',
      chapterEmptyIcon: true,
      listTitle: '斩题列表',
      listEmpty: '该学生还斩题~',
    },
  }),
  pass: section({
    module: 'pass',
    status: '2',
    entryId: 'loose_win_excercise_id',
    exerciseId: 'excercise_id',
    texts: {
      bookName: '弃题本',
      chapterEmpty: '该同学还未添加教材~',
      chapterEmptyIcon: true,
      listTitle: '弃题列表',
      listEmpty: '您没有错题~',
    },
  }),
  brushed: section({
    module: 'brushed',
    status: '3',
    entryId: 'loose_win_excercise_id',
    exerciseId: 'excercise_id',
    texts: { bookName: '刷题本', chapterEmpty: '服务异常~', chapterEmptyIcon: true, listTitle: '刷题列表', listEmpty: '该学生还未刷题~' },
  }),
  brush: section({
    module: 'brush',
    status: null,
    entryId: 'exercises_id',
    exerciseId: 'exercises_id',
    texts: { bookName: '学生练习', chapterEmpty: '数据异常~', chapterEmptyIcon: false, listTitle: '刷题列表', listEmpty: '遇到一些问题~' },
  }),
}
