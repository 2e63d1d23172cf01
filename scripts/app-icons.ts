/**
 * Our drawn pictures as inline SVG components: `import Icon from '~icons/app/<name>'` gives the
 * picture of src/static/images/src/<name>.svg as elements of the page. A picture used as <img>
 * is a document of its own that the browser parses on the main thread when it arrives; inline,
 * the tab bar's icons cost no such work and no request.
 */
import Icons from 'unplugin-icons/vite'
import { FileSystemIconLoader } from 'unplugin-icons/loaders'
import { fileURLToPath } from 'node:url'

export function appIcons() {
  return Icons({
    compiler: 'vue3',
    scale: 0,
    customCollections: { app: FileSystemIconLoader(fileURLToPath(new URL('../src/static/images/src', import.meta.url))) },
  })
}
