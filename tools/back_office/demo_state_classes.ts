// The classes whose instances the demo back office keeps in its state (the
// request bodies some routes store as they read them, and their dates), so
// the state file gives them back whole after a restart. A route that comes
// to keep another is told so in the log, and its objects come back as
// plain data until the class is named here.
import { FinalTextRequestModel, PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../src/api/request_models/bridge_request_models';
import { QROrderProductRequestModel, SaveQROrderRequestModel } from '../../src/api/request_models/reservation_request_models';
import { AddBuyerRequestModel } from '../../src/api/request_models/sale_upload_request_models';
import { DateTime } from '../../src/utils/date_time';
import type { StateClass } from './demo_state';

export const DEMO_STATE_CLASSES: Readonly<Record<string, StateClass>> = {
  DateTime,
  AddBuyerRequestModel,
  SaveQROrderRequestModel,
  QROrderProductRequestModel,
  PrintUniversalReceiptRequestModel,
  FinalTextRequestModel,
  PrintProductRequestModel,
};
