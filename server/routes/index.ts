import type { FastifyPluginAsync } from 'fastify'
import { accountRoutes } from './account'
import { classRoutes } from './classes'
import { correctRoutes } from './correct'
import { exerciseRoutes } from './exercises'
import { messageRoutes } from './messages'
import { reportRoutes } from './report'
import { summaryRoutes } from './summary'
import { userRoutes } from './user'
import { homeworkRoutes } from './workbook'

/** Every API route, mounted under /teacher. The auth hook covers them all unless marked public. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  // Every route states its contract: a route without a reply schema is a mistake caught at start.
  api.addHook('onRoute', (route) => {
    if (!route.schema?.response) throw new Error(`${route.method} ${route.url}: no reply schema`)
  })
  await api.register(accountRoutes)
  await api.register(userRoutes, { prefix: '/user' })
  await api.register(classRoutes, { prefix: '/class' })
  await api.register(summaryRoutes, { prefix: '/summary' })
  await api.register(reportRoutes, { prefix: '/report' })
  await api.register(exerciseRoutes)
  await api.register(correctRoutes)
  await api.register(messageRoutes)
  await api.register(homeworkRoutes)
}
