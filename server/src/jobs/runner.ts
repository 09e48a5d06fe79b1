// Runs the work that time makes due, without a request: each process on its own timer, every piece
// claimed in its own transaction so that several processes never do one twice (see repos/queries.ts
// `skipLocked`). A piece that fails is rolled back, logged and tried again on a later run; it stays due
// in the database, so no process loses it.
import type { Clock } from '../lib/clock.ts'
import type { Repos, TxRepos } from '../repos/index.ts'

export interface Job {
  /** Named in the log. */
  name: string
  /** Ids of the pieces due at `now`, oldest first, at most `limit`, none of `skip`: candidates, not yet claimed. */
  due(repos: Repos, now: number, limit: number, skip: readonly number[]): Promise<number[]>
  /** Claims one piece and does it, in the job's transaction; false when it is no longer due or another process holds it. */
  run(tx: TxRepos, id: number, now: number): Promise<boolean>
}

export interface JobLog {
  error(obj: object, msg: string): void
}

export interface RunnerOptions {
  repos: Repos
  clock: Clock
  log: JobLog
  jobs: readonly Job[]
  /** Milliseconds between runs on the timer; 0: no timer (runs happen only through `runDue`). */
  intervalMs: number
}

/** Pieces one job asks for at a time, and at most in one run, so a backlog is worked off over a few runs. */
const BATCH = 50
const MAX_PER_RUN = 1000
/** A piece that keeps failing is skipped for 2^(failures-1) - 1 runs, at most this many. */
const MAX_SKIPPED_RUNS = 63
/** Failing pieces remembered; past this the oldest are forgotten (and simply tried again). */
const MAX_REMEMBERED = 10_000

interface Failure {
  failures: number
  /** Runs still to pass over it. */
  skipRuns: number
}

export class JobRunner {
  readonly #opts: RunnerOptions
  readonly #failures = new Map<string, Failure>()
  #timer: NodeJS.Timeout | null = null
  #current: Promise<void> = Promise.resolve()
  #stopped = false

  constructor(opts: RunnerOptions) {
    this.#opts = opts
  }

  /** Starts the timer; the first run comes one interval from now. */
  start(): void {
    if (this.#stopped || !this.#opts.intervalMs || this.#timer) return
    this.#schedule()
  }

  /** Runs every job now, after the run in progress if there is one; resolves when done. */
  runDue(): Promise<void> {
    const run = this.#current.then(() => this.#runAll())
    this.#current = run
    return run
  }

  /** No run starts after this; resolves once the run in progress has ended. */
  async stop(): Promise<void> {
    this.#stopped = true
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    await this.#current
  }

  #schedule(): void {
    this.#timer = setTimeout(() => {
      this.#timer = null
      void this.runDue().finally(() => {
        if (!this.#stopped) this.#schedule()
      })
    }, this.#opts.intervalMs)
    // The timer alone never keeps a process alive: closing the app ends it.
    this.#timer.unref()
  }

  async #runAll(): Promise<void> {
    for (const job of this.#opts.jobs) {
      if (this.#stopped) return
      await this.#runJob(job)
    }
  }

  async #runJob(job: Job): Promise<void> {
    const { repos, clock } = this.#opts
    const skip: number[] = []
    for (const [key, f] of this.#failures) {
      const [name, id] = key.split(':')
      if (name !== job.name || f.skipRuns <= 0) continue
      f.skipRuns--
      skip.push(Number(id))
    }
    let done = 0
    while (!this.#stopped && done < MAX_PER_RUN) {
      const now = clock.now()
      let ids: number[]
      try {
        ids = await job.due(repos, now, BATCH, skip)
      } catch (err) {
        this.#opts.log.error({ err, job: job.name }, 'job: finding due work failed; tried again on the next run')
        return
      }
      if (!ids.length) return
      let claimed = 0
      for (const id of ids) {
        if (this.#stopped) return
        const key = `${job.name}:${id}`
        try {
          if (await repos.transaction((tx) => job.run(tx, id, now))) claimed++
          this.#failures.delete(key)
        } catch (err) {
          const f = this.#failures.get(key) ?? { failures: 0, skipRuns: 0 }
          f.failures++
          f.skipRuns = Math.min(2 ** (f.failures - 1) - 1, MAX_SKIPPED_RUNS)
          this.#failures.delete(key)
          this.#failures.set(key, f)
          if (this.#failures.size > MAX_REMEMBERED) this.#failures.delete(this.#failures.keys().next().value!)
          this.#opts.log.error({ err, job: job.name, id, failures: f.failures }, 'job failed; it stays due and is tried again on a later run')
        }
        // Whatever happened to it, this run is done with it.
        skip.push(id)
        done++
      }
      // Every candidate was gone or held by another process: it has the rest in hand.
      if (!claimed) return
    }
  }
}
