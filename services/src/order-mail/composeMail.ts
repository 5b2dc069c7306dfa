import MailComposer from 'nodemailer/lib/mail-composer';

type Address = { readonly name: string; readonly address: string };

/** What a mail of the service is made of: plain data, so that a worker thread can take it. */
export interface MailParts {
  readonly from: Address;
  readonly to: Address;
  readonly replyTo?: Address;
  readonly subject: string;
  readonly text?: string;
  readonly html: string;
  readonly date: Date;
  readonly messageId: string;
}

/** A mail as the queue keeps it: the whole message, and the addresses the relay is given. */
export interface ComposedMail {
  readonly message: Buffer;
  readonly envelope: { readonly from: string | false; readonly to: string[] };
}

export type Compose = (parts: MailParts) => Promise<ComposedMail>;

/** Composes the mail here, in this thread. */
export const composeMail: Compose = async (parts) => {
  const compiled = new MailComposer({
    ...parts,
    // The outbox reads receipts back; one encoding keeps that simple.
    textEncoding: 'base64',
  }).compile();
  const message = await compiled.build();
  return { message, envelope: compiled.getEnvelope() };
};
