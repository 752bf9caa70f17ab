import { describe, expect, it } from 'vitest'

// Store modules are not namespaced, so a feature could reach another's store by naming its action,
// mutation or getter, where the import boundaries cannot see it. Features meet at front doors instead:
// a function exported from the owner's index.ts, or a root event each module answers for itself.

type Names = Partial<Record<'getters' | 'actions' | 'mutations', Record<string, unknown>>>

const FRAME = new Set(['core', 'platform', 'widgets', 'testing', 'assets'])
const featureOf = (file: string) => file.split('/')[1]

const stores = import.meta.glob<Record<string, unknown>>(['./*/*-store.ts', './*/**/*-store.ts'], { eager: true })
const sources = import.meta.glob<string>(['./*/**/*.ts', './*/**/*.vue', '!./**/*.test.ts', '!./**/test-fixtures.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

const isModule = (value: unknown): value is Names =>
  typeof value === 'object' && value !== null && ['getters', 'actions', 'mutations'].some((part) => part in value)

/** Every feature's store names: its modules' getters, actions and mutations. */
function ownedNames(): Map<string, string> {
  const owners = new Map<string, string>()
  for (const [file, exports] of Object.entries(stores)) {
    const feature = featureOf(file)
    if (FRAME.has(feature)) continue
    const modules = Object.values(exports).flatMap((value) =>
      isModule(value) ? [value] : typeof value === 'object' && value !== null ? Object.values(value).filter(isModule) : [],
    )
    for (const module of modules)
      for (const part of ['getters', 'actions', 'mutations'] as const)
        for (const name of Object.keys(module[part] ?? {})) owners.set(name, feature)
  }
  return owners
}

/** The store names another feature's files spell: in a string, or as a getter read off the store. */
function breaches(files: Record<string, string>, owners: Map<string, string>): string[] {
  const found: string[] = []
  for (const [file, text] of Object.entries(files)) {
    const feature = featureOf(file)
    if (FRAME.has(feature)) continue
    // Comments may name them; a route's or a screen's name, or a path to go to, is another name space.
    const code = text.replace(/\/\*[\s\S]*?\*\/|(^|\s)\/\/.*$/gm, '$1').replace(/\b(name: *|path: *|push\(|replace\()(['"`])\w+\2/g, '')
    const spelled = [
      ...[...code.matchAll(/(['"`])([A-Za-z_]\w*)\1/g)].map((m) => m[2]),
      ...[...code.matchAll(/getters\??\.([A-Za-z_]\w*)/g)].map((m) => m[1]),
    ]
    for (const name of new Set(spelled)) {
      const owner = owners.get(name)
      if (owner && owner !== feature) found.push(`${file.slice(2)} names ${owner}'s ${name}`)
    }
  }
  return found.sort()
}

describe('store names', () => {
  const owners = ownedNames()

  it('are read from every feature’s modules', () => {
    for (const [name, feature] of [
      ['getClass', 'classes'],
      ['clearBreak', 'records'],
      ['User', 'profile'],
      ['logout', 'account'],
      ['MESSAGE_SYSTEM', 'messages'],
    ])
      expect(owners.get(name), name).toBe(feature)
  })

  it('stay within their feature: another feature reaches them only through its front door', () => {
    expect(breaches(sources, owners)).toEqual([])
  })

  it('are caught in a string, a table entry or a getter read', () => {
    const files = {
      './homework/screens/probe.vue': `store.dispatch('getClass'); const t = { action: "clearBreak" }; store.getters.User; getters?.isSignedOut`,
      './classes/screens/own.vue': `store.dispatch('getClass')`,
    }
    expect(breaches(files, owners)).toEqual([
      "homework/screens/probe.vue names account's isSignedOut",
      "homework/screens/probe.vue names classes's getClass",
      "homework/screens/probe.vue names profile's User",
      "homework/screens/probe.vue names records's clearBreak",
    ])
  })
})
