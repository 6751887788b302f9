import type { Envelope } from './envelope';

/**
 * The reply of GET `/Message/SendMSG`: `Data` is true once the code went out. While the demo's
 * stand-ins are on, no SMS is sent and the reply carries the code itself in `DemoCode`, for the
 * form to show as a demonstration; a real SMS gateway never answers it.
 */
export type SmsSendReply = Envelope<boolean | null> & SmsSendExtra;

export interface SmsSendExtra {
  DemoCode?: string;
}
