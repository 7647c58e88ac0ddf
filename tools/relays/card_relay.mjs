#!/usr/bin/env node
// Stand-in for the card-terminal companion program: approves or declines by
// its scenario file (see relay_stand_in.mjs); an approval carries a reference,
// an authorisation code and the lines of a terminal receipt.
import { runStandIn } from './relay_stand_in.mjs';

const kind = { 0: 'SALE', 3: 'REVERSAL', 6: 'REFUND' };
runStandIn('CARD_RELAY_SCENARIO', (request) => {
  const stamp = String(Date.now()).slice(-9);
  const op = kind[request?.OperationType] ?? 'OPERATION';
  return {
    success: {
      StatusId: 1,
      StatusMessage: 'Approved',
      ResponseCodeHost: '000',
      AuthorizationCode: `A${stamp.slice(-5)}`,
      RawData: '',
      Rrn: `R${stamp}`,
      OperationId: `OP${stamp}`,
      Receipts: ['', '', `${op} ${request?.Currency ?? ''}`, `AMOUNT ${Number(request?.Price ?? 0).toFixed(2)}`],
    },
    refusal: { StatusId: 0, StatusMessage: 'Declined by the bank', ResponseCodeHost: '051' },
  };
});
