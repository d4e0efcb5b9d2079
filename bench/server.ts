// The real server on the built app for the benchmarks, quiet but for warnings.
import { startAppServer, type AppServer } from '../e2e/app-server'

export type BenchServer = AppServer

export function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  return startAppServer('bench', { LOG_LEVEL: 'warn', ...env })
}
