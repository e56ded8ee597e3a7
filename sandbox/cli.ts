import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { SANDBOX_PORT } from '../src/settings/config'
import { limitsFromEnv } from './limits'
import { createSandbox } from './server'

// npm run sandbox -- [serve] [--port N] [--data DIR] [--test-mode]
// Environment: SANDBOX_LIMITS (JSON, changes to the limits of sandbox/limits.ts) and, in test
// mode, SANDBOX_RECORD_KEY (the key of the record's redaction digests).

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const command = args[0] && !args[0].startsWith('--') ? args[0] : 'serve'
  const dataDir = resolve(option(args, '--data') ?? process.env.SANDBOX_DATA_DIR ?? '.sandbox-data')
  mkdirSync(dataDir, { recursive: true })
  if (command === 'serve') {
    const port = Number(option(args, '--port') ?? process.env.SANDBOX_PORT ?? SANDBOX_PORT)
    const sandbox = await createSandbox({
      port,
      dataDir,
      testMode: args.includes('--test-mode'),
      limits: limitsFromEnv(process.env.SANDBOX_LIMITS),
      recordKey: process.env.SANDBOX_RECORD_KEY || undefined,
    })
    const stop = () => void sandbox.close().then(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
    return
  }
  const { runCommand } = await import('./commands')
  process.exitCode = await runCommand(command, args.slice(1), dataDir)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
