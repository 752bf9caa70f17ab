import type { StatisticsNode, StatisticsRecord } from './remember-class-store'
import { listOf } from '@/core/lists'

export interface StatisticsGroup {
  title: string
  cells: { name: string; number: number | string }[]
}

/**
 * The groups the statistics tab shows, item by item, laid out by the type of the item's first
 * question: type 1 gives a group per question with a cell per sub-question; type 2 one group
 * named after the item with a cell per question; anything else nothing.
 */
export function statisticsGroups(record: StatisticsRecord): StatisticsGroup[] {
  return listOf(record.a).flatMap((item): StatisticsGroup[] => {
    const nodes = listOf<StatisticsNode>(item?.b)
    const type = String(nodes[0]?.type ?? '')
    if (type === '1') return nodes.map((node) => ({ title: String(node.name ?? ''), cells: listOf(node.c).map(cell) }))
    if (type === '2') return [{ title: String(item.name ?? ''), cells: nodes.map(cell) }]
    return []
  })
}

const cell = (entry: { name: string; number: number | string }) => ({ name: String(entry?.name ?? ''), number: entry?.number ?? 0 })
