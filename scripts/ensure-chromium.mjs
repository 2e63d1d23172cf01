// Makes sure Debian's chromium is there for the browser tests; installs it when we are root.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function has(cmd) {
  try {
    // `command -v` is a shell builtin, which works as `execSync` goes through a shell; a non-zero
    // exit throws and becomes false.
    execSync(`command -v ${cmd}`, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

// A CHROMIUM_PATH that points nowhere falls through to the PATH lookup.
if ((process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || has('chromium') || has('chromium-browser')) process.exit(0)
// `getuid` doesn't exist on Windows, hence the `?.`.
if (process.getuid?.() === 0 && has('apt-get')) {
  console.log('chromium is missing: installing Debian\'s chromium with apt-get')
  // A failed apt-get throws here, so the exit 0 below isn't reached.
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', { stdio: 'inherit' })
  process.exit(0)
}
console.error('chromium is missing. Install Debian\'s chromium (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.')
process.exit(1)
