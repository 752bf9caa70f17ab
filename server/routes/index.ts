import type { FastifyPluginAsync } from 'fastify'
import { accountRoutes } from './account'
import { classRoutes } from './classes'
import { messageRoutes } from './messages'
import { userRoutes } from './user'

/** Every API route, mounted under /teacher. The auth hook covers them all unless marked public. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  await api.register(accountRoutes)
  await api.register(userRoutes, { prefix: '/user' })
  await api.register(classRoutes, { prefix: '/class' })
  await api.register(messageRoutes)
}
