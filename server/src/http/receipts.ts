/*
 * Registers two routes of the receipts service, both acting for the signed-in caller: one reports
 * messages as received, the other lists the receipts of one message.
 */
import { ReceiptsApi } from '../../../contract/receipts';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';

export function receiptRoutes(app: Api, services: Services): void {
  const { receipts } = services;

  on(app, ReceiptsApi.received, async (request) => {
    await receipts.received(request.caller.user.id, request.body.messageIds);
    return { status: 'ok' as const };
  });

  on(app, ReceiptsApi.receipts, async (request) => ({
    receipts: await receipts.receipts(request.params.messageId, request.caller.user.id),
  }));
}
