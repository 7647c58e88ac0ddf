#!/usr/bin/env node
// Stand-in for the fiscal companion program: prints nothing, answers by its
// scenario file (see relay_stand_in.mjs).
import { runStandIn } from './relay_stand_in.mjs';


runStandIn('FISCAL_RELAY_SCENARIO', (request) => ({
  success: { success: true, message: 'Printed', receipt_number: Date.now() % 100000, total: request?.params?.total ?? null },
  refusal: { success: false, message: 'The fiscal printer is out of paper' },
}));
