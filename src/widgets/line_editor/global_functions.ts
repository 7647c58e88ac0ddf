// Opening the order-line editor: on the phone as a bottom sheet over the
// screen, on tablets in the host screen's side panel (the slot below, a
// panel the host embeds once and fills with an editor when a line is opened).
import type { OrderProductModel } from '../../models/order_product_model';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type ScreenController } from '../../ui/view_contract';
import type { UiPort } from '../../ui/ui_port';
import type { LineEditorEnvironment } from './line_editor_environment';
import {
  lineEditorSlotContract,
  productDetailsActions,
  productDetailsSheetContract,
  type LineEditorSlotContract,
  type LineEditorSlotState,
  type ProductDetailsSheetContract,
  type ProductDetailsState,
} from './product_details_contract';
import { ProductDetailsWidget, type ProductDetailsOptions } from './product_details_widget';
import { DialogAnswer } from '../../ui/dialog_answer';

type Forwarded = ActionHandlers<{ kind: string; actions: typeof productDetailsActions }>;

function forwardTo(current: () => ProductDetailsWidget | null): Forwarded {
  const out: Record<string, (args: never) => unknown> = {};
  for (const name of Object.keys(productDetailsActions) as (keyof typeof productDetailsActions)[]) {
    out[name] = (args: never) => {
      const editor = current();
      // A late tap for an editor that has closed is dropped.
      if (!editor) return;
      return (editor.handlers[name] as (a: never) => unknown)(args);
    };
  }
  return out as Forwarded;
}

// ---- tablet: the side panel ----


/**
 * The side panel's editor. The host embeds the slot under its panels and
 * opens a line with `open`; Save hands the finished line to `onSaved` and the
 * close cross to `onClose`, after which the slot is empty again.
 */
export class LineEditorSlot implements ScreenController<LineEditorSlotContract> {
  readonly contract = lineEditorSlotContract;
  readonly handlers: ActionHandlers<LineEditorSlotContract>;
  private readonly listeners = new ChangeListeners();
  private editor: ProductDetailsWidget | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly env: LineEditorEnvironment) {
    this.handlers = forwardTo(() => this.editor);
  }

  /** The editor open now. */
  get current(): ProductDetailsWidget | null {
    return this.editor;
  }

  /** Opens the editor for a line, replacing any editor open before. */
  open(o: Omit<ProductDetailsOptions, 'allowComplimentary'> & { allowComplimentary?: boolean }): ProductDetailsWidget {
    this.close();
    const editor: ProductDetailsWidget = new ProductDetailsWidget(this.env, {
      ...o,
      allowComplimentary: o.allowComplimentary ?? true,
      onSaved: async (line) => {
        await o.onSaved(line);
        if (this.editor === editor) this.close();
      },
      onClose: () => {
        if (this.editor === editor) this.close();
        o.onClose?.();
      },
    });
    this.editor = editor;
    this.unsubscribe = editor.subscribe(() => this.listeners.notify());
    this.listeners.notify();
    void editor.start().catch((e: unknown) => this.env.reportError(e));
    return editor;
  }

  close(): void {
    const editor = this.editor;
    if (!editor) return;
    this.editor = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    editor.dispose();
    this.listeners.notify();
  }

  getState(): LineEditorSlotState {
    return { editor: this.editor?.getState() ?? null };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.close();
  }
}

// ---- phone: the bottom sheet ----


/** The editor as a bottom sheet: a tap outside closes it, Save closes it after the line is in the cart. */
export class ProductDetailsSheet implements DialogController<ProductDetailsSheetContract, true> {
  readonly contract = productDetailsSheetContract;
  readonly dismissible = true;
  readonly handlers: ActionHandlers<ProductDetailsSheetContract>;
  private readonly closing = new DialogAnswer<true>();

  constructor(readonly editor: ProductDetailsWidget) {
    this.handlers = forwardTo(() => (this.editor.shown ? this.editor : null));
  }

  attach(host: DialogHost<true>): void {
    this.closing.attach(host);
  }

  /** Save's line is in the cart: the sheet closes. */
  saved(): void {
    this.closing.close(true);
  }

  dismissResult(): true | null {
    return null;
  }

  getState(): ProductDetailsState {
    return this.editor.getState();
  }

  subscribe(listener: () => void): () => void {
    return this.editor.subscribe(listener);
  }

  dispose(): void {
    this.editor.dispose();
  }
}

export interface ShowProductDetails {
  readonly line: OrderProductModel;
  readonly index: number | null;
  readonly fromCart: boolean;
  /** The calling screen draws again; before the sheet opens and after it closed. */
  readonly refresh: () => void;
}

/** The phone's editor: resolves when the sheet is closed, by Save or a tap outside. */
export async function showProductDetails(env: LineEditorEnvironment, ui: Pick<UiPort, 'openDialog'>, a: ShowProductDetails): Promise<void> {
  let sheet: ProductDetailsSheet | null = null;
  const editor = new ProductDetailsWidget(env, {
    line: a.line,
    index: a.index,
    fromCart: a.fromCart,
    allowComplimentary: true,
    onSaved: () => sheet?.saved(),
  });
  sheet = new ProductDetailsSheet(editor);
  a.refresh();
  void editor.start().catch((e: unknown) => env.reportError(e));
  await ui.openDialog(sheet);
  a.refresh();
}

/** The tablet's editor for a host that shows it itself (the documents and delivery screens). */
export function showProductDetailsTablet(env: LineEditorEnvironment, o: Omit<ProductDetailsOptions, 'allowComplimentary'>): ProductDetailsWidget {
  const editor = new ProductDetailsWidget(env, { ...o, allowComplimentary: true });
  void editor.start().catch((e: unknown) => env.reportError(e));
  return editor;
}
