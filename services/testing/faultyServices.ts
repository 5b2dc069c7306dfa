import { type RunningService } from '../src/http/server';
import { notSentBody } from '../src/order-mail/answers';
import {
  orderMailPath,
  startOrderMailService,
  type OrderMailOptions,
  type OrderMailService,
} from '../src/order-mail/orderMail';
import {
  shopInfoPath,
  startShopInfoService,
  type ShopInfoOptions,
} from '../src/shop-info/shopInfo';
import { faultPlugin, type ServiceFaults } from './faultPlugin';
import type { Misbehaviour } from './misbehave';

export type FaultyShopInfo = RunningService & ServiceFaults;
export type FaultyOrderMail = OrderMailService & ServiceFaults;

interface Faulty {
  /** The misbehaviour from the first request on. */
  readonly misbehave?: Misbehaviour;
}

/** The shop-information service with its requests recorded and its shop route faultable. */
export async function startFaultyShopInfo(
  options: ShopInfoOptions & Faulty,
): Promise<FaultyShopInfo> {
  const route = { method: 'POST', url: shopInfoPath, jsonError: { error: 'Internal error' } };
  const { plugin, faults } = faultPlugin(route, options.misbehave);
  const service = await startShopInfoService({ ...options, plugins: [plugin] });
  return { ...service, ...faults };
}

/** The order-mail service with its requests recorded and its order route faultable. */
export async function startFaultyOrderMail(
  options: OrderMailOptions & Faulty,
): Promise<FaultyOrderMail> {
  const route = { method: 'PUT', url: orderMailPath, jsonError: notSentBody };
  const { plugin, faults } = faultPlugin(route, options.misbehave);
  const service = await startOrderMailService({ ...options, plugins: [plugin] });
  return { ...service, ...faults };
}
