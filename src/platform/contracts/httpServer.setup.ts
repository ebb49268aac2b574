// Vitest global setup: one contract server per test project, its port handed to the tests.
import type { TestProject } from 'vitest/node'
import { startContractServer } from './httpServer'

declare module 'vitest' {
  export interface ProvidedContext {
    contractHttpPort: number
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startContractServer()
  project.provide('contractHttpPort', server.port)
  return () => server.close()
}
