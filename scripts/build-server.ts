// Compiles the server for plain `node`: one JavaScript module per source module, in the same layout, so the
// folders read at run time (routes, migrations, seeds) and the paths taken from `import.meta.url` hold as they
// do from source. The contract lands in `server/dist/contract`, two levels below the project as `server/src` is.
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'rolldown'
import { build as viteBuild } from 'vite'

const src = 'server/src'
const out = 'server/dist'
/** modules loaded by folder scan rather than by import: each must be an entry of its own */
const scanned = ['routes', 'db/migrations', 'db/seed']

const entries = [
  'main.ts',
  ...scanned.flatMap((dir) =>
    fs
      .readdirSync(path.join(src, dir))
      .filter((f) => /^\d+_.*\.ts$/.test(f) && !f.includes('.test.'))
      .map((f) => `${dir}/${f}`),
  ),
]

fs.rmSync(out, { recursive: true, force: true })
await build({
  input: Object.fromEntries(entries.map((e) => [e.replace(/\.ts$/, ''), path.join(src, e)])),
  platform: 'node',
  // packages come from node_modules at run time
  external: (id) => !id.startsWith('.') && !path.isAbsolute(id),
  logLevel: 'warn',
  output: { dir: out, format: 'esm', preserveModules: true, preserveModulesRoot: src },
})

// the server's render of the app's first screen, built from the app's sources with the app's own config
await viteBuild({
  configFile: 'app/vite.config.ts',
  logLevel: 'warn',
  build: { ssr: 'src/entry-server.ts', outDir: path.resolve(out, 'first-screen') },
})
