/** The three message lists: one design, told apart by this table (store, routes and screen read it). */
export const MESSAGE_KINDS = [
  {
    kind: 'class',
    screen: 'messageClass',
    title: '班级消息',
    getter: 'messageClassList',
    action: 'getMessageClass',
    mutation: 'MESSAGE_CLASS',
  },
  {
    kind: 'system',
    screen: 'messageSystem',
    title: '系统消息',
    getter: 'messageSystemList',
    action: 'getMessageSystem',
    mutation: 'MESSAGE_SYSTEM',
  },
  {
    kind: 'correct',
    screen: 'messageCorrect',
    title: '纠错消息',
    getter: 'messageCorrectList',
    action: 'getMessageCorrect',
    mutation: 'MESSAGE_CORRECT',
  },
] as const

export type MessageKind = (typeof MESSAGE_KINDS)[number]
