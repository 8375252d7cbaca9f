/*
 * Measures, lists and empties the app's cache directory on a phone. Paths are relative to that
 * directory, with '' as its root, so a path from list can go straight to removeFile or
 * removeDirectory.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { AppCache } from '../types'

const directory = Directory.Cache

/**
 * Sums file sizes recursively: files of 10 and 20 bytes beside a folder holding 5 give 35.
 */
async function weigh(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory })
  let total = 0
  for (const entry of files) {
    // The root's path is empty, and joining it without this check would give '/name'.
    const child = path ? `${path}/${entry.name}` : entry.name
    total += entry.type === 'directory' ? await weigh(child) : entry.size
  }
  return total
}

/** The phone's cache directory of the app, through Capacitor's Filesystem plugin. */
export function createNativeCache(): AppCache {
  return {
    size: () => weigh(''),
    async list() {
      const { files } = await Filesystem.readdir({ path: '', directory })
      return files.map((f) => ({ name: f.name, path: f.name, isDirectory: f.type === 'directory' }))
    },
    removeFile: (path) => Filesystem.deleteFile({ path, directory }),
    removeDirectory: (path) => Filesystem.rmdir({ path, directory, recursive: true }),
    async clear() {
      const { files } = await Filesystem.readdir({ path: '', directory })
      await Promise.all(
        files.map((f) =>
          f.type === 'directory'
            ? Filesystem.rmdir({ path: f.name, directory, recursive: true })
            : Filesystem.deleteFile({ path: f.name, directory }),
        ),
      )
    },
  }
}
