import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { parseMessage, waitForResetCode } from './outbox.js';

test('message bodies are decoded by their transfer encoding', () => {
  const cases = [
    {
      name: 'quoted-printable with a soft line break inside the code',
      raw: 'To: a@b.dz\nContent-Transfer-Encoding: quoted-printable\n\nVotre code =C3=A9tait 48=\n1920.\n',
      text: 'Votre code était 481920.\n',
    },
    {
      name: 'base64 split over lines',
      raw: `To: a@b.dz\r\nContent-Transfer-Encoding: base64\r\n\r\n${Buffer.from('Code : 007311')
        .toString('base64')
        .replace(/(.{8})/, '$1\r\n')}`,
      text: 'Code : 007311',
    },
    {
      name: 'plain 7bit with a folded header',
      raw: 'Subject: Votre\n  code\nTo: a@b.dz\n\nCode 123456',
      text: 'Code 123456',
    },
  ];
  for (const { name, raw, text } of cases) {
    const message = parseMessage('m.eml', raw);
    assert.equal(message.text, text, name);
    assert.equal(message.headers.get('to'), 'a@b.dz', name);
  }
});

test('the code comes from the newest message to that address', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-outbox-'));
  try {
    const outbox = path.join(dataDir, 'outbox');
    fs.mkdirSync(outbox);
    const write = (name: string, to: string, code: string) =>
      fs.writeFileSync(path.join(outbox, name), `To: ${to}\nDate: 20261219\n\nCode : ${code}\n`);
    write('1766180000000-aa.eml', 'Nadia <nadia@e2e.dz>', '111111');
    write('1766180000500-bb.eml', 'nadia@e2e.dz', '222222');
    write('1766180000900-cc.eml', 'karim@e2e.dz', '333333');
    assert.equal(await waitForResetCode(dataDir, 'NADIA@e2e.dz'), '222222');
    await assert.rejects(waitForResetCode(dataDir, 'personne@e2e.dz', 300), /Aucun code/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
