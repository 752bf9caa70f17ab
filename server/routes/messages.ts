import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { MESSAGE_KINDS } from '../repositories/messages'

/** The teacher's messages: which kinds have new ones, and each kind's list. */
export const messageRoutes: FastifyPluginAsync = async (api) => {
  const { messages } = api.repos

  // Field names as the service spells them, "Corret" included.
  api.get('/message', async (request) => {
    const unread = messages.unreadKinds(request.teacherId)
    return ok({ hasNewClassMsg: unread.has('class'), hasNewCorretMsg: unread.has('correct'), hasNewSystemMsg: unread.has('system') })
  })

  // Reading a list marks it read, so the interact tab's mark goes when the teacher comes back.
  for (const kind of MESSAGE_KINDS) {
    api.get(`/message/${kind}`, async (request) => ok(messages.read(request.teacherId, kind)))
  }
}
