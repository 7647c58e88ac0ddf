/*
 * Fills the screen with an error title, its reason and a folder, and offers a single OK button
 * that sends the exit action.
 */
import type { StoreErrorContract } from '../../../src/screens/store_error/store_error_contract';
import type { ScreenViewProps } from '../shell/view_types';

export function StoreErrorView({ state, send }: ScreenViewProps<StoreErrorContract>) {
  // The reason is set with pre-wrap, so line breaks inside the text are kept while long lines
  // still wrap within the padding.
  return (
    <div data-testid="store-error" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, padding: 80, textAlign: 'center' }}>
      <div style={{ fontSize: 34, fontWeight: 600, color: 'var(--c-danger)' }}>{state.title}</div>
      <div style={{ fontSize: 22, whiteSpace: 'pre-wrap' }} data-testid="store-error-reason">{state.reason}</div>
      <div style={{ fontSize: 16, color: 'var(--c-hintText)' }}>{state.folder}</div>
      <button type="button" className="btn btn-primary" style={{ width: 260, height: 60 }} onClick={() => send('storeError.exit', {})}>OK</button>
    </div>
  );
}
