// Demo with SHOP_TEST_CLOCK=1 only: journeys move the shop's clock instead of waiting for its seconds.
// Moving it runs the jobs that became due before it answers, so a journey can move time and then look.
import type { FastifyInstance } from 'fastify'
import type { MovableClock } from '../lib/clock.ts'

const MAX_SECONDS = 30 * 86_400

export async function testClockRoute(app: FastifyInstance, { clock }: { clock: MovableClock }): Promise<void> {
  app.post<{ Body: { seconds: number } }>(
    '/api/front/demo/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['seconds'],
          additionalProperties: false,
          properties: { seconds: { type: 'integer', minimum: 0, maximum: MAX_SECONDS } },
        },
      },
    },
    async (request) => {
      clock.advance(request.body.seconds)
      await app.jobs.runDue()
      return { message: 'success', data: { now: clock.now() } }
    },
  )
}
