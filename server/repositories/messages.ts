/*
 * Keeps teachers' messages by kind, with a read flag on each row. Inserting sets the flag,
 * unreadKinds reports the kinds where it is still 0, and reading a kind's list sets it to 1.
 */
import type { Db } from '../database'

export const MESSAGE_KINDS = ['class', 'system', 'correct'] as const
export type MessageKind = (typeof MESSAGE_KINDS)[number]

export interface Message {
  /** Unix time in whole seconds. */
  time: number
  content: string
}

export function messagesRepository(db: Db) {
  // Times are whole seconds, so id breaks ties and the later insert comes first.
  const list = db.prepare<[number, string], Message>(
    'SELECT time, content FROM messages WHERE teacher_id = ? AND kind = ? ORDER BY time DESC, id DESC',
  )
  const markRead = db.prepare<[number, string]>('UPDATE messages SET is_read = 1 WHERE teacher_id = ? AND kind = ? AND is_read = 0')
  const unread = db.prepare<[number], { kind: MessageKind }>('SELECT DISTINCT kind FROM messages WHERE teacher_id = ? AND is_read = 0')
  const insert = db.prepare(
    'INSERT INTO messages (teacher_id, kind, time, content, is_read) VALUES (@teacherId, @kind, @time, @content, @isRead)',
  )

  return {
    /** The kinds that have unread messages. */
    unreadKinds(teacherId: number): Set<MessageKind> {
      return new Set(unread.all(teacherId).map((row) => row.kind))
    },
    /** Newest first; reading a list marks its messages read. */
    read: db.transaction((teacherId: number, kind: MessageKind): Message[] => {
      // Fetch and mark share one transaction, so a message that was not in the returned list
      // cannot be marked read in between.
      const messages = list.all(teacherId, kind)
      markRead.run(teacherId, kind)
      return messages
    }),
    insert(message: Message & { teacherId: number; kind: MessageKind; isRead: boolean }): void {
      insert.run({ ...message, isRead: message.isRead ? 1 : 0 })
    },
  }
}
