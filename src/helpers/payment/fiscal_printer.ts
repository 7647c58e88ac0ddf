// The fiscal receipts of the payments, through the fiscal subsystem: the
// sale's receipt by the configured protocol, or the fiscal relay program
// whatever the protocol (a gift card sold, the payment dialog). A fault comes
// back with the text the cashier may read, and the payment asks its question
// with it.
import type { Messages } from '../../localization/s';
import type { FiscalRelay } from '../fiscal/fiscal_relay';
import { fiscalReplyPrinted } from '../fiscal/fiscal_relay';
import type { PaymentHelper } from '../fiscal/payment_helper';
import type { FiscalPrinter } from './payment_ports';

export function fiscalPrinter(helper: () => Pick<PaymentHelper, 'fiscaliseSale'>, relay: Pick<FiscalRelay, 'run'>, texts: () => Messages): FiscalPrinter {
  return {
    async fiscaliseSale(caller, s) {
      const o = await helper().fiscaliseSale(caller, {
        docNumber: s.docNumber,
        request: s.request,
        cardAmount: s.cardAmount,
        cashAmount: s.cashAmount,
        changeAmount: s.changeAmount,
        eposPayType: s.eposPayType ?? null,
        isIntegratedCard: s.isIntegratedCard ?? false,
      });
      switch (o.status) {
        case 'done':
          return { status: 'done', reference: o.value.reference, referenceMissing: o.value.referenceMissing };
        case 'skipped':
          return { status: 'skipped' };
        default:
          return { status: o.status, message: o.message, detail: o.detail };
      }
    },
    async fiscalRelay(_caller, request) {
      const o = await relay.run(request);
      const t = texts();
      if (o.kind === 'timedOut') return { status: 'unknown', message: t.fiscalReceiptMayExist };
      if (o.kind === 'failed') return { status: 'failed', message: t.fiscalPrintUnsuccessful };
      return fiscalReplyPrinted(o.reply) ? { status: 'done', reference: null, referenceMissing: false } : { status: 'failed', message: t.fiscalPrintUnsuccessful };
    },
  };
}
