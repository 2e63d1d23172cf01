import type { Plugin } from 'postcss'

/** Turns `Nrpx` into `calc(N * var(--rpx))`; 1rpx is 1/750 of the app column width. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(/(?<![\w.])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'lumavo-rpx',
    Declaration(decl) {
      // third-party stylesheets keep their own units
      const file = decl.source?.input.file ?? ''
      if (file.includes('node_modules')) return
      const next = convertRpx(decl.value)
      if (next !== decl.value) decl.value = next
    },
  }
}
rpx.postcss = true
