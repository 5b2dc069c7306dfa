/** `ResultCode` of every answer: the app treats anything but 0 as a failed order. */
export const resultCodes = { sent: 0, refused: 1, notSent: 2, tooManyForRecipient: 3 } as const;

/**
 * Fastify takes an error's `statusCode` as the status of its reply, so throwing this is enough to
 * answer 429.
 */
export class TooManyOrders extends Error {
  readonly statusCode = 429;
  constructor(after: string) {
    // `after` goes into the message as it stands, so the caller passes a wait with its unit.
    super(`Too many orders; try again in ${after}`);
  }
}

export interface Answer {
  readonly status: number;
  readonly body: { readonly ResultCode: number; readonly Message?: string };
}

/**
 * Builds the body alone; the status is chosen where it is used, as `keyReused` does with 422.
 */
export const refused = (message: string) => ({ ResultCode: resultCodes.refused, Message: message });
export const notSentBody = {
  ResultCode: resultCodes.notSent,
  Message: 'The order could not be taken; nothing was sent',
};
/**
 * `notSent` and `gaveUp` share `ResultCode` 2, so only status and message tell a failure from a
 * timeout.
 */
export const answers = {
  sent: { status: 200, body: { ResultCode: resultCodes.sent } },
  notSent: { status: 500, body: notSentBody },
  gaveUp: {
    status: 504,
    body: {
      ResultCode: resultCodes.notSent,
      Message: 'The order could not be taken in time; nothing was sent',
    },
  },
  keyReused: {
    status: 422,
    body: refused('Idempotency-Key: already used for another order'),
  },
  tooManyForRecipient: {
    status: 429,
    body: {
      ResultCode: resultCodes.tooManyForRecipient,
      Message: 'Too many orders to this e-mail address in the last hour; nothing was sent',
    },
  },
} satisfies Record<string, Answer>;
