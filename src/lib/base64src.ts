/**
 * base64src: writes a picture given as a base64 data URL ("data:image/<format>;base64,<body>")
 * into the user data folder as "tmp_base64src.<format>" and hands the file's path to `done`.
 * The match may start anywhere in the text and the body ends at the first line break; a format of
 * anything but letters, digits and underscores (svg+xml) is refused. Every picture of one format
 * goes to the same file, so a later one replaces an earlier one.
 */
import { writeUserFile } from '@/platform/files'

export const BASE64SRC_PARSE_ERROR = 'ERROR_BASE64SRC_PARSE'
export const BASE64SRC_WRITE_ERROR = 'ERROR_BASE64SRC_WRITE'

const DATA_URL = /data:image\/(\w+);base64,(.*)/

function bytesOf(body: string): Uint8Array | null {
  try {
    const raw = atob(body.replace(/\s+$/, ''))
    return Uint8Array.from(raw, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/**
 * Returns the parse error without writing anything, and then never calls `done`; otherwise
 * writes the file and calls `done` with its path. A failed write (or a body that is no base64)
 * is only logged, and `done` is not called.
 */
export function base64src(data: unknown, done: (path: string) => void): typeof BASE64SRC_PARSE_ERROR | undefined {
  const m = typeof data === 'string' ? DATA_URL.exec(data) : null
  if (!m) return BASE64SRC_PARSE_ERROR
  const [, format, body] = m
  const bytes = bytesOf(body)
  const written = bytes ? writeUserFile(`tmp_base64src.${format}`, bytes, `image/${format}`) : Promise.resolve(null)
  void written.then((path) => {
    if (path) done(path)
    else console.warn(`[base64src] ${BASE64SRC_WRITE_ERROR}`)
  })
  return undefined
}
