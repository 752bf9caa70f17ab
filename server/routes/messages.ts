import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../envelope'
import { MESSAGE_KINDS } from '../repositories/messages'
import { Reply } from '../schemas/reply'

const schemas = {
  // Field names as the service spells them, "Corret" included.
  marks: {
    response: Reply(Type.Object({ hasNewClassMsg: Type.Boolean(), hasNewCorretMsg: Type.Boolean(), hasNewSystemMsg: Type.Boolean() })),
  },
  // Newest first; `time` in Unix seconds.
  list: { response: Reply(Type.Array(Type.Object({ time: Type.Integer(), content: Type.String() }))) },
}

/** The teacher's messages: which kinds have new ones, and each kind's list. */
export const messageRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { messages } = api.repos

  api.get('/message', { schema: schemas.marks }, async (request) => {
    const unread = messages.unreadKinds(request.teacherId)
    return ok({ hasNewClassMsg: unread.has('class'), hasNewCorretMsg: unread.has('correct'), hasNewSystemMsg: unread.has('system') })
  })

  // Reading a list marks it read, so the interact tab's mark goes when the teacher comes back.
  for (const kind of MESSAGE_KINDS) {
    api.get(`/message/${kind}`, { schema: schemas.list }, async (request) => ok(messages.read(request.teacherId, kind)))
  }
}
