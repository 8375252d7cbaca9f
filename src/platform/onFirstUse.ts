// A facility whose code is fetched at its first call: the first screen uses none of these.
/** A facility whose methods all answer with a promise. */
type Deferrable = Record<string, (...args: never[]) => Promise<unknown>>

/** The facility `load` makes, its methods (all of them, named in `methods`) waiting for it. */
export function onFirstUse<T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let facility: Promise<T> | undefined
  const made = () => (facility ??= load())
  const deferred: Record<string, unknown> = {}
  for (const name of Object.keys(methods) as Array<keyof T & string>) {
    deferred[name] = async (...args: never[]) => ((await made()) as unknown as Deferrable)[name](...args)
  }
  return deferred as T
}
