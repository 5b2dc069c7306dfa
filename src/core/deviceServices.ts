import type { JsonValue } from './shopValue';

export interface HttpRequest {
  readonly method: 'POST' | 'PUT';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly timeoutMs: number;
}

/** What the network checks and the order submission need from the device. */
export interface DeviceServices {
  /** The one-shot reachability query: true, false, or null when the device cannot tell. */
  isConnected(): Promise<boolean | null>;
  /** Sends the request and reads the reply's body as JSON, whatever its status. */
  requestJson(request: HttpRequest): Promise<JsonValue>;
  alert(title: string): void;
  debugLog(...values: unknown[]): void;
  /** A new random key for one order, so that the order-mail service sends it once. */
  newOrderKey(): string;
}
