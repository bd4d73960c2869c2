// `npm test`: the type checks, lint and format check run beside the tests. The tests stream as
// they run; each check's output is printed whole once it ends, and the run fails if any step does.
import { spawn } from 'node:child_process'

const CHECKS = ['typecheck:client', 'typecheck:node', 'typecheck:test', 'lint', 'format:check']
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** Runs one step; `quiet` keeps its output until it ends, so that steps never interleave. */
function run(name, args, quiet) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(args[0], args.slice(1), { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' })
    const output = []
    if (quiet) {
      child.stdout.on('data', (chunk) => output.push(chunk))
      child.stderr.on('data', (chunk) => output.push(chunk))
    }
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      const passed = code === 0
      if (quiet) {
        const text = Buffer.concat(output).toString().trimEnd()
        process.stdout.write(`\n── ${name} ${passed ? 'passed' : 'FAILED'} (${seconds} s)\n${text ? text + '\n' : ''}`)
      }
      resolve({ name, passed, seconds, why: signal ?? `exit ${code}` })
    })
  })
}

const results = await Promise.all([
  ...CHECKS.map((name) => run(name, [npm, 'run', '-s', name], true)),
  run('vitest', [npm, 'exec', '--', 'vitest', 'run'], false),
])

process.stdout.write('\n')
for (const r of results)
  process.stdout.write(`${r.passed ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds} s${r.passed ? '' : ', ' + r.why})\n`)
process.exit(results.every((r) => r.passed) ? 0 : 1)
