// `npm run dev`: the simulator on 127.0.0.1:8080 (or PORT) and Vite's dev server with reload,
// which sends /api to the simulator.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const children = [
  spawn(process.execPath, ['--watch', '--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port, SIM_MODE: process.env.SIM_MODE ?? 'development' },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, SIM_PORT: port, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children)
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
