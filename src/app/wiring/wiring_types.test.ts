// The till's own objects fit what the synchronisation asks for, so main can
// hand them over as they are.
import { describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import type { SyncHelperApp } from '../../helpers/sync/sync_helper';
import type { TraceHelper } from '../../helpers/diagnostics/trace_helper';
import type { UploadTrace } from '../../helpers/sync/sale_records';

describe('wiring', () => {
  it('ApplicationStore is the app state of the steps and the offline copy; TraceHelper is the upload trace', () => {
    const app: SyncHelperApp = new ApplicationStore();
    const trace = (t: TraceHelper): UploadTrace => t;
    expect(app.books.products).toEqual([]);
    expect(typeof trace).toBe('function');
  });
});
