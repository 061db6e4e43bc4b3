// Lighthouse's accessibility and best-practices scores of the welcome page, a client's directory
// and an artisan's public page: 95 at least on each.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { findUser, login, register, setStatus } from '../harness/api.js';
import { appPages, auditPages, describeFigures } from '../harness/lighthouse.js';
import { type RunningServer, startServer } from '../harness/server.js';
import { newPerson } from '../harness/steps.js';

const floor = 95;
let server: RunningServer | undefined;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server?.stop();
});

test(`the three pages score at least ${floor} in accessibility and best practices`, async (t) => {
  const { url, admin } = server!;
  const adminToken = await login(url, admin);
  const artisan = newPerson('lighthouse-artisan', 'Rachid Belaïd', 'Tlemcen');
  const client = newPerson('lighthouse-client', 'Samia Ouali', 'Tlemcen');
  await register(url, { ...artisan, role: 'artisan', specialty: 'Peinture', bio: 'Peintures et enduits.' });
  await register(url, { ...client, role: 'client' });
  const artisanId = String((await findUser(url, adminToken, artisan.email)).id);
  await setStatus(url, adminToken, artisanId, 'approved');

  const figures = await auditPages(url, appPages(await login(url, client), artisanId));
  const report = describeFigures(figures);
  t.diagnostic(report);
  for (const page of figures) {
    for (const [category, score] of Object.entries(page.scores)) {
      assert.ok(score >= floor, `${page.name} : ${category} ${score} < ${floor}\n${report}`);
    }
  }
});
