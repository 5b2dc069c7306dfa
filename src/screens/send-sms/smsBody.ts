import type { ShopValue } from '../../core/shopValue';
import type { SmsReport } from '../../platform/sms';
import { writtenOutOr } from '../../core/shopValue';

export interface SmsShopValues {
  readonly appName: ShopValue;
  readonly homeLink: ShopValue;
}

export interface SmsBuildValues {
  readonly app_name: string;
  readonly link_send_as_sms: string;
}

/** The recommendation a customer sends, from the shop's current values or the build's own. */
export function smsBody(values: SmsShopValues, build: SmsBuildValues): string {
  const name = writtenOutOr(values.appName, build.app_name);
  const link = writtenOutOr(values.homeLink, build.link_send_as_sms);
  return `Hi, I found a great app from The ${name}. You might want to try it out, visit ${link}`;
}

/** The composer's report as the debug log keeps it. */
export function smsReportLine({ completed, cancelled, error }: SmsReport): string {
  return `SMS Callback: completed: ${completed} cancelled: ${cancelled}error: ${error}`;
}
