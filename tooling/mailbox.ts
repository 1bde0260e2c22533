/*
 * Runs an SMTP server on the loopback and hands the mails it gets to callers that wait for them by
 * recipient. Each message is collected whole, decoded to subject, text and links, and added to a
 * shared list. Waiting calls are matched against that list both when a mail arrives and when a
 * call is made, so either may come first.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export type ReceivedMail = { to: string[]; subject: string; text: string; links: string[] };

export type Mailbox = {
  /** the SMTP_URL that reaches it */
  url: string;
  /**
   * In order of arrival; mails already handed out by `next` stay in it.
   */
  received: ReceivedMail[];
  /** The next mail to `to` not yet taken, as soon as it has arrived. */
  next: (to: string) => Promise<ReceivedMail>;
  close: () => Promise<void>;
};

function decodedBody(raw: string): { subject: string; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  // Joins folded header lines, so the one-line pattern below sees a whole value.
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  let body = raw.slice(split + 4);
  const header = (name: string) =>
    new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, then each escape becomes one byte-sized character: "=C3=A9" gives
    // bytes C3 A9, which read as UTF-8 are "é".
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    body = Buffer.from(bytes, 'latin1').toString('utf8');
  } else if (encoding === 'base64') {
    body = Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  }
  return { subject: header('Subject'), text: body.replace(/\r\n/g, '\n') };
}

/** A real SMTP server in the test's own process that keeps every mail it is given. */
export async function openMailbox(): Promise<Mailbox> {
  const received: ReceivedMail[] = [];
  const taken = new Set<ReceivedMail>();
  const waiting: { to: string; resolve: (mail: ReceivedMail) => void }[] = [];
  const deliverWaiting = () => {
    // Loops over a copy because served waiters are removed from `waiting` on the way.
    for (const waiter of [...waiting]) {
      const mail = received.find((m) => !taken.has(m) && m.to.includes(waiter.to));
      if (!mail) continue;
      // A mail is handed out once, even when it has several recipients.
      taken.add(mail);
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve(mail);
    }
  };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // latin1 maps each byte to one character, so no byte is lost before the body's encoding is
        // known.
        const { subject, text } = decodedBody(Buffer.concat(chunks).toString('latin1'));
        received.push({
          to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
          subject,
          text,
          links: text.match(/https?:\/\/\S+/g) ?? [],
        });
        deliverWaiting();
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    next: (to) =>
      new Promise((resolve) => {
        // Stays pending until a matching mail comes; there is no time limit here.
        waiting.push({ to: to.toLowerCase(), resolve });
        deliverWaiting();
      }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The token of a mailed link to one of the app's pages. */
export function linkToken(mail: ReceivedMail, page: string): string {
  // The path must match exactly: page "reset" takes "/reset?token=abc" and gives "abc", but not
  // "/reset/?token=abc".
  const link = mail.links.find((l) => new URL(l).pathname === `/${page}`);
  const token = link ? new URL(link).searchParams.get('token') : null;
  if (!token) throw new Error(`no link to ${page} in the mail "${mail.subject}"`);
  return token;
}
