// A fresh directory for each in-process hostile run: its plan and its answers per endpoint.
import { mkdirSync, rmSync } from 'node:fs'
import type { TestProject } from 'vitest/node'

export const RUN_DIR = 'reports/hostile-in-process'

declare module 'vitest' {
  export interface ProvidedContext {
    hostileRunDir: string
  }
}

export default function setup(project: TestProject) {
  rmSync(RUN_DIR, { recursive: true, force: true })
  mkdirSync(RUN_DIR, { recursive: true })
  project.provide('hostileRunDir', RUN_DIR)
}
