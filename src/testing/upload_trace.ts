// A trace of the sale upload that notes nothing, for rigs and benchmarks.
import type { UploadTrace } from '../helpers/sync/sale_records';

/** Notes nothing. */
export const silentTrace: UploadTrace = { event() {}, problem() {}, saleCompleted() {} };
