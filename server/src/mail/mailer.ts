import nodemailer from 'nodemailer';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = {
  send: (mail: Mail) => Promise<void>;
  /** where mails go, for the start's message */
  describe: string;
};

/** Sends through the SMTP server that the URL names (smtp:// or smtps://, with its login). */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  const host = new URL(url).host;
  return {
    describe: `mails are sent through ${host}`,
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

/** Writes each mail whole to the log: for development, where no mail server is set. */
export function logMailer(write: (text: string) => void): Mailer {
  return {
    describe: 'no SMTP_URL is set: each mail is written to the log instead of being sent',
    async send(mail) {
      write(`Mail to ${mail.to}: ${mail.subject}\n${mail.text}`);
    },
  };
}

/** Mails are dropped where neither a server nor the log should have them. */
export const noMailer: Mailer = {
  describe: 'no SMTP_URL is set: mails are not sent (set SMTP_URL in production)',
  send: async () => {},
};
