/*
 * Runs the shared platform contract against the in-memory fake, whose state the hooks read and set
 * directly through its fields instead of replacing browser objects.
 */
import { createFakePlatform } from './fake.ts'
import { describePlatformContract } from './contract.ts'

describePlatformContract('fake', async () => {
  const p = createFakePlatform({ version: '2.4' })
  return {
    platform: p,
    version: '2.4',
    clipboard: () => p.clipboard,
    placeAt: (latitude, longitude) => (p.location = { latitude, longitude }),
    online: (connected) => (p.network = connected ? 'wifi' : 'none'),
    async withoutPaymentApps() {
      const q = createFakePlatform()
      q.payProviders = []
      return q
    },
  }
})
