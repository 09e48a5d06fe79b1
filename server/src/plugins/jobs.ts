// The jobs of this process: started once the app is ready, stopped (the run in progress finished) when
// it closes, before the database goes.
import fp from 'fastify-plugin'
import type { FastifyPluginAsync } from 'fastify'
import { shopJobs } from '../jobs/index.ts'
import { JobRunner, type Job } from '../jobs/runner.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** What time does to the shop's data, run on a timer (SHOP_JOB_INTERVAL_MS) and by `runDue`. */
    jobs: JobRunner
  }
}

export interface JobsPluginOptions {
  intervalMs: number
  /** In place of the shop's own jobs (tests). */
  jobs?: readonly Job[]
}

const jobsPlugin: FastifyPluginAsync<JobsPluginOptions> = async (app, opts) => {
  const runner = new JobRunner({ repos: app.repos, clock: app.clock, log: app.log, jobs: opts.jobs ?? shopJobs(app), intervalMs: opts.intervalMs })
  app.decorate('jobs', runner)
  app.addHook('onReady', async () => runner.start())
  // preClose runs before any onClose hook, so the database is still open for the run in progress.
  app.addHook('preClose', async () => runner.stop())
}

export default fp(jobsPlugin, { name: 'jobs', dependencies: ['db'] })
