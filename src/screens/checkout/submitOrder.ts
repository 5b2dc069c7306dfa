import type { DeviceServices, HttpRequest } from '../../core/deviceServices';
import type { OrderKeys } from '../../core/orderKeys';
import { failureText } from '../../core/shopInfo';
import { writtenOut, type JsonValue } from '../../core/shopValue';
import type { OrderLine } from '../../core/state';
import type { OrderDetails } from './orderDetails';
import { orderBody } from './receipt';

const orderMailPath = '/api/GetMorlunTest_Email';

/** Without a limit a silent server would leave the busy overlay up for good. */
const orderMailTimeoutMs = 30_000;

export const noConnectionText = "There isn't any active network connection , please try again";
const orderSentText =
  'We got your Order! \n we have sent you a confirmation email with the details of your order. please check your email to complete your order';
const orderRefusedText = 'An error accured , please try again';

function orderFailedText(failure: unknown): string {
  return `${failureText(failure)} ,please try again `;
}

export interface Order {
  /** The basket and the e-mail text as they were at the "Done" press. */
  readonly basket: readonly OrderLine[];
  readonly email: string;
  /** What the shop's copy of the order shows; left out where the build turns it off. */
  readonly details?: OrderDetails;
  readonly setBusy: (busy: boolean) => void;
  /** The build's `app_name`, any leading space included. */
  readonly appName: string;
  /** Scheme, host and port of the order-mail service. */
  readonly orderMailUrl: string;
  /** The same device services as the shop-information check. */
  readonly device: DeviceServices;
  /** The app run's order keys: the service sends an order once per key. */
  readonly orderKeys: OrderKeys;
  readonly timeoutMs?: number;
}

function orderMailRequest(
  body: string,
  orderMailUrl: string,
  timeoutMs: number,
  orderKey: string,
): HttpRequest {
  return {
    method: 'PUT',
    url: `${orderMailUrl}${orderMailPath}`,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      // A browser may send the request again by itself; the key keeps it one order.
      'Idempotency-Key': orderKey,
    },
    body,
    timeoutMs,
  };
}

/**
 * The service's `ResultCode == 0`, written out: a number, text, truth value or list
 * that converts to the number 0. Missing, null and records never do.
 */
function isResultCodeZero(value: JsonValue | undefined): boolean {
  switch (typeof value) {
    case 'number':
      return value === 0;
    case 'boolean':
      return value === false;
    case 'string':
      return Number(value) === 0;
    default:
      return Array.isArray(value) && Number(writtenOut(value)) === 0;
  }
}

function resultCodeOf(reply: JsonValue): JsonValue | undefined {
  if (reply === null) {
    throw new TypeError("Cannot read properties of null (reading 'ResultCode')");
  }
  return typeof reply === 'object' && !Array.isArray(reply) ? reply.ResultCode : undefined;
}

/**
 * Sends the basket as the HTML receipt to the order-mail service and reports the outcome
 * in an alert, driving the busy flag. Never rejects; nothing is retried.
 */
export async function submitOrder({
  basket,
  email,
  details,
  setBusy,
  appName,
  orderMailUrl,
  device,
  orderKeys,
  timeoutMs = orderMailTimeoutMs,
}: Order): Promise<void> {
  // Built at once: later typing or basket changes do not reach this order.
  const body = orderBody(basket, email, appName, details);
  const key = orderKeys.keyFor(body);
  const request = orderMailRequest(body, orderMailUrl, timeoutMs, key);
  const connected = await device.isConnected().catch(() => null);
  if (connected !== true) {
    setBusy(false);
    device.alert(noConnectionText);
    return;
  }
  setBusy(true);
  const reportFailure = (failure: unknown) => {
    // The failure only: never the customer's address or the receipt.
    device.debugLog(failureText(failure));
    setBusy(false);
    device.alert(orderFailedText(failure));
  };
  let reply: JsonValue;
  try {
    reply = await device.requestJson(request);
  } catch (failure) {
    // No answer of the service was read (a failure on the way, or a body that is not its JSON,
    // such as a proxy's error page): it may have sent the order all the same.
    orderKeys.settle(body, key, 'unanswered');
    reportFailure(failure);
    return;
  }
  orderKeys.settle(body, key, 'answered');
  try {
    device.debugLog('responseJson', reply);
    setBusy(false);
    device.alert(isResultCodeZero(resultCodeOf(reply)) ? orderSentText : orderRefusedText);
  } catch (failure) {
    reportFailure(failure);
  }
}
