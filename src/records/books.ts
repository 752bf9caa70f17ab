/** The record sections built from one design: the three books and the practice list. */
export type SectionName = 'break' | 'pass' | 'brushed' | 'brush'

/** Book statuses on the wire: 1 mastered, 2 given up, 3 practice book. */
export type BookStatus = '1' | '2' | '3'

/** Every name and text that tells the sections apart; each module, chapter screen and list screen reads its row. */
export interface RecordSection {
  module: SectionName
  /** Status of the book's page requests; the practice list is in no book. */
  status: BookStatus | null
  /** The entry field a card is removed by, and the one that opens the example detail. */
  entryId: 'loose_win_excercise_id' | 'exercises_id'
  exerciseId: 'excercise_id' | 'exercises_id'
  actions: {
    load: string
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
  texts: {
    /** Under a chapter screen without chapters; `chapterEmptyIcon` says whether the empty-data picture shows. */
    chapterEmpty: string
    chapterEmptyIcon: boolean
    listTitle: string
    listEmpty: string
  }
}

export const SECTIONS: Record<SectionName, RecordSection> = {
  break: {
    module: 'break',
    status: '1',
    entryId: 'loose_win_excercise_id',
    exerciseId: 'excercise_id',
    actions: {
      load: 'getBreak',
      flip: 'breakChangeChapter',
      setScroll: 'setBreakScroll',
      clear: 'clearBreak',
      setSubject: 'setBreakSubject',
      loadPage: 'getBreakList',
      remove: 'breakAction',
      clearList: 'breakListClear',
      setListScroll: 'setBreakListScroll',
    },
    mutations: {
      loaded: 'BREAK',
      subject: 'BREAK_CHANGE_SUBJECT',
      clear: 'BREAK_CLEAR',
      // Spelled so by the service's own client; the other two books say SCROLL.
      scroll: 'BREAK_SCOLLER_HEIGHT',
      flip: 'BREAK_STATE_CHANGE',
      page: 'BREAK_LIST',
      clearList: 'BREAK_LIST_CLEAR',
      removed: 'BREAK_LIST_BACK',
      listScroll: 'BREAK_LIST_SCOLLER',
    },
    getters: {
      chapter: 'breakChapter',
      scroll: 'breakScroll',
      isReset: 'breakIsReset',
      list: 'breakList',
      listScroll: 'breakListScroll',
      listIsReset: 'breakListIsReset',
      subjectId: 'breakSubjectId',
    },
    screens: { list: 'breakList' },
    texts: { chapterEmpty: '该同学还未添加教材~', chapterEmptyIcon: true, listTitle: '斩题列表', listEmpty: '该学生还斩题~' },
  },
  pass: {
    module: 'pass',
    status: '2',
    entryId: 'loose_win_excercise_id',
    exerciseId: 'excercise_id',
    actions: {
      load: 'getPass',
      flip: 'passChangeChapter',
      setScroll: 'setPassScroll',
      clear: 'clearPass',
      setSubject: 'setPassSubject',
      loadPage: 'getPassList',
      remove: 'passAction',
      clearList: 'passListClear',
      setListScroll: 'setPassListScroll',
    },
    mutations: {
      loaded: 'PASS',
      subject: 'PASS_CHANGE_SUBJECT',
      clear: 'PASS_CLEAR',
      scroll: 'PASS_SCROLL',
      flip: 'PASS_STATE_CHANGE',
      page: 'PASS_LIST',
      clearList: 'PASS_LIST_CLEAR',
      removed: 'PASS_LIST_BACK',
      listScroll: 'PASS_LIST_SCROLL',
    },
    getters: {
      chapter: 'passChapter',
      scroll: 'passScroll',
      isReset: 'passIsReset',
      list: 'passList',
      listScroll: 'passListScroll',
      listIsReset: 'passListIsReset',
      subjectId: 'passSubjectId',
    },
    screens: { list: 'passList' },
    texts: { chapterEmpty: '该同学还未添加教材~', chapterEmptyIcon: true, listTitle: '弃题列表', listEmpty: '您没有错题~' },
  },
  brushed: {
    module: 'brushed',
    status: '3',
    entryId: 'loose_win_excercise_id',
    exerciseId: 'excercise_id',
    actions: {
      load: 'getBrushed',
      flip: 'brushedChangeChapter',
      setScroll: 'setBrushedScroll',
      clear: 'clearBrushed',
      setSubject: 'setBrushedSubject',
      loadPage: 'getBrushedList',
      remove: 'brushedAction',
      clearList: 'brushedListClear',
      setListScroll: 'setBrushedListScroll',
    },
    mutations: {
      loaded: 'BRUSHED',
      subject: 'BRUSHED_CHANGE_SUBJECT',
      clear: 'BRUSHED_CLEAR',
      scroll: 'BRUSHED_SCROLL',
      flip: 'BRUSHED_STATE_CHANGE',
      page: 'BRUSHED_LIST',
      clearList: 'BRUSHED_LIST_CLEAR',
      removed: 'BRUSHED_LIST_BACK',
      listScroll: 'BRUSHED_LIST_SCROLL',
    },
    getters: {
      chapter: 'brushedChapter',
      scroll: 'brushedScroll',
      isReset: 'brushedIsReset',
      list: 'brushedList',
      listScroll: 'brushedListScroll',
      listIsReset: 'brushedListIsReset',
      subjectId: 'brushedSubjectId',
    },
    screens: { list: 'brushedList' },
    texts: { chapterEmpty: '服务异常~', chapterEmptyIcon: true, listTitle: '刷题列表', listEmpty: '该学生还未刷题~' },
  },
  brush: {
    module: 'brush',
    status: null,
    entryId: 'exercises_id',
    exerciseId: 'exercises_id',
    actions: {
      load: 'getBrush',
      flip: 'brushChangeChapter',
      setScroll: 'setBrushScroll',
      clear: 'clearBrush',
      setSubject: 'setBrushSubject',
      loadPage: 'getBrushList',
      remove: 'brushAction',
      clearList: 'brushListClear',
      setListScroll: 'setBrushListScroll',
    },
    mutations: {
      loaded: 'BRUSH',
      subject: 'BRUSH_CHANGE_SUBJECT',
      clear: 'BRUSH_CLEAR',
      scroll: 'BRUSH_SCOLLER',
      flip: 'BRUSH_STATE_CHANGE',
      page: 'BRUSH_LIST',
      clearList: 'BRUSH_LIST_CLEAR',
      removed: 'BRUSH_ACTION',
      listScroll: 'BRUSH_LIST_SCOLLER',
    },
    getters: {
      chapter: 'brushChapter',
      scroll: 'brushScroll',
      isReset: 'brushIsReset',
      list: 'brushList',
      listScroll: 'brushListScroll',
      listIsReset: 'brushListIsReset',
      subjectId: 'brushSubjectId',
    },
    screens: { list: 'brushList' },
    texts: { chapterEmpty: '数据异常~', chapterEmptyIcon: false, listTitle: '刷题列表', listEmpty: '遇到一些问题~' },
  },
}
