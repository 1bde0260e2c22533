import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Mailbox, openMailbox } from '../tooling/mailbox';
import { startServerProcess, type ServerProcess } from '../tooling/serverProcess';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL } from './environment';
import { test } from './fixtures';

export type MailedBackEnd = { backEnd: ServerProcess; mailbox: Mailbox };

/**
 * A back end of the calling file's own, started before its tests and stopped after them, that
 * sends its mails to a real SMTP server in this process; the mailed links lead to the page's own
 * address. The returned object is filled in once the file's first test begins.
 */
export function mailedBackEndPerFile(folderPrefix: string): MailedBackEnd {
  const own = {} as MailedBackEnd;
  let dataDir = '';
  test.beforeAll(async () => {
    own.mailbox = await openMailbox();
    dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
    own.backEnd = await startServerProcess({
      env: {
        DATA_DIR: dataDir,
        DEMO_EMAIL,
        DEMO_PASSWORD,
        SMTP_URL: own.mailbox.url,
        APP_URL: E2E_BASE_URL,
        LOG_LEVEL: 'warn',
      },
    });
  });
  test.afterAll(async () => {
    await own.backEnd?.stop();
    await own.mailbox?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return own;
}
