/**
 * The app's user data folder: files the app writes for itself (a picture it was sent, say). Here a
 * file is a blob address kept by its name; writing the same name again replaces the file, and the
 * earlier address stops working.
 */

export interface FilesImpl {
  /** writes the bytes under `name`; resolves the file's path, or null when the write failed */
  write(name: string, bytes: Uint8Array, type: string): Promise<string | null>
}

const written = new Map<string, string>()

const browserFiles: FilesImpl = {
  async write(name, bytes, type) {
    if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return null
    const path = URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
    const earlier = written.get(name)
    if (earlier) URL.revokeObjectURL(earlier)
    written.set(name, path)
    return path
  },
}

let impl: FilesImpl = browserFiles
export function setFilesImpl(next: FilesImpl | null): void {
  impl = next ?? browserFiles
}

/** Writes a file into the user data folder; never throws. */
export async function writeUserFile(name: string, bytes: Uint8Array, type: string): Promise<string | null> {
  try {
    return await impl.write(name, bytes, type)
  } catch {
    return null
  }
}
