/**
 * The three message lists, in the interact tab's order: one design, told apart by this table (store,
 * routes, the lists and the tab's menu read it). `flag` names the interact getter that marks news.
 */
export const MESSAGE_KINDS = [
  {
    kind: 'class',
    screen: 'messageClass',
    title: '班级消息',
    getter: 'messageClassList',
    action: 'getMessageClass',
    mutation: 'MESSAGE_CLASS',
    flag: 'hasNewClassMsg',
    glyph: 'class',
    colour: '#4a90e2',
  },
  {
    kind: 'correct',
    screen: 'messageCorrect',
    title: '纠错消息',
    getter: 'messageCorrectList',
    action: 'getMessageCorrect',
    mutation: 'MESSAGE_CORRECT',
    flag: 'hasNewCorretMsg',
    glyph: 'correct2',
    colour: '#e25c4a',
  },
  {
    kind: 'system',
    screen: 'messageSystem',
    title: '系统消息',
    getter: 'messageSystemList',
    action: 'getMessageSystem',
    mutation: 'MESSAGE_SYSTEM',
    flag: 'hasNewSystemMsg',
    glyph: 'info',
    colour: '#f5b400',
  },
] as const

export type MessageKind = (typeof MESSAGE_KINDS)[number]
