// The line editor of a host's side-panel slot, laid over the catalogue it
// was opened from; its close cross closes the slot's editor.
import type { ProductDetailsContract, ProductDetailsState } from '../../../src/widgets/line_editor/product_details_contract';
import type { SendAction } from '../shell/view_types';
import { ProductDetailsView } from './product_details_view';

export function LineEditorOverlay({ editor, send, className, testId }: { editor: ProductDetailsState; send: SendAction<ProductDetailsContract>; className: string; testId: string }) {
  return (
    <div className={className} data-testid={testId}>
      <ProductDetailsView state={editor} send={send} onClose={() => send('editor.close', {})} />
    </div>
  );
}
