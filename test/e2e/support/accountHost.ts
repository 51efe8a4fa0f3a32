// A test whose host forwards account calls to a fake account server of its own.
import { test as base } from './testHost';
import { startFakeAccountServer, type FakeAccountServer } from '../../fakeAccountServer/fakeAccountServer';

/** Every test gets its own fake account server; the host gives up on a call after `timeoutLimit` ms. */
export function testWithFakeAccountServer(timeoutLimit: number) {
  return base.extend<{ fake: FakeAccountServer }>({
    fake: async ({}, use) => {
      const fake = await startFakeAccountServer();
      // The main window asks for the latest version at start; an old one keeps its notice away.
      fake.latestVersion = { ...fake.latestVersion, versionCode: '0.0.1' };
      await use(fake);
      await fake.close();
    },
    hostSetup: async ({ fake }, use) => use({ guideSeen: true, env: { VELMORA_ACCOUNT_SERVER: fake.url, VELMORA_TIMEOUT_LIMIT: String(timeoutLimit) } }),
  });
}
