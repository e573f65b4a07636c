import { afterAll, beforeAll, expect, test } from 'vitest';
import { localDiskPhotoStore } from '../../src/photos/index.js';
import { loadSeedFile, seedDatabase } from '../../src/seed/index.js';
import type { TestServer } from '../helpers.js';
import { regToken, standInToken, startSignInServer } from './helpers.js';

// A newcomer reaches the demo world by signing in as one of its members, profile complete.
let server: TestServer;
beforeAll(async () => {
  server = await startSignInServer();
  // Seeding needs the running server's database and photo directory, so the server starts first.
  await seedDatabase(server.db, await loadSeedFile(), {
    photos: localDiskPhotoStore(server.config.photoDir),
  });
});
afterAll(() => server.close());

test.each([
  ['Dewi Harahap', 'female', 'demo-dewi-harahap'],
  ['Raka Anggraini', 'male', 'demo-raka-anggraini'],
])(
  "the Facebook dialog with %s's name and gender signs in as that demo member",
  async (name, gender, fbId) => {
    const { access_token: token } = await standInToken(server, { name, gender });
    const answer = await regToken(server, token);
    // An empty `uninput_profile` means no profile step is left to fill in.
    expect(answer).toMatchObject({ scode: 'done', data: { user_me: { fb_id: fbId }, uninput_profile: [] } });
  },
);

test('a name no demo member has makes a new member as before', async () => {
  const { access_token: token } = await standInToken(server, { name: 'Someone New', gender: 'female' });
  expect((await regToken(server, token)).scode).toBe('new_member_new_fb_token');
});
