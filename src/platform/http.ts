import type { HttpRequest } from '../core/deviceServices';
import type { JsonValue } from '../core/shopValue';

export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Sends the request and reads the reply's body as JSON, whatever its status.
 * Fails with the client's or the JSON reader's own error, or a TimeoutError.
 */
export async function requestJson({
  method,
  url,
  headers,
  body,
  timeoutMs,
}: HttpRequest): Promise<JsonValue> {
  // AbortSignal.timeout() does not exist in React Native.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    const text = await response.text();
    return JSON.parse(text) as JsonValue;
  } catch (failure) {
    if (timedOut) {
      throw new RequestTimeoutError(`No answer within ${timeoutMs / 1000} s`);
    }
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
