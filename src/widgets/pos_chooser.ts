// The page on which the till is told which point of sale it works as. It
// cannot be left without a choice. The store and cash register are written
// before the point of sale, because the start-up screen asks again only while
// the point of sale is unset: an interrupted choice is then asked again
// instead of leaving a point of sale without its register.
import type { UiPort } from '../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import { posChooserContract, type PosChooserContract, type PosChooserState } from './pos_chooser_contract';
import type { WidgetTexts } from './widget_texts';
import { DialogAnswer } from '../ui/dialog_answer';

export interface PosEntry {
  id: number;
  name: string;
  storeId: number;
  cashId: number;
}

/** The preferences the choice is kept in. */
export interface PosPreferences {
  setStoreId(id: number): Promise<void>;
  setCashId(id: number): Promise<void>;
  setPosId(id: number): Promise<void>;
}

export interface PosChooserDeps<P extends PosEntry> {
  preferences: PosPreferences;
  /** `posId` of the app-wide state. */
  setCurrentPosId(id: number): void;
  /** Replaces `poses` of the reference data. */
  setPoses(poses: P[]): void;
  texts: WidgetTexts;
  /** Message for a choice that could not be stored. */
  describeError?(error: unknown): string;
}

/** A deep copy of every field, keeping the entry's class, so the stored list shares nothing with the offered one. */
function copyOf<P extends PosEntry>(p: P): P {
  return Object.setPrototypeOf(structuredClone({ ...p }), Object.getPrototypeOf(p) as object) as P;
}

export class PosChooserController<P extends PosEntry>
  extends StateHolder<PosChooserState>
  implements DialogController<PosChooserContract, P>
{
  readonly contract = posChooserContract;
  /** Neither a tap outside nor the back gesture leaves the page. */
  readonly dismissible = false;
  private readonly closing = new DialogAnswer<P>();

  constructor(
    private readonly poses: readonly P[],
    private readonly deps: PosChooserDeps<P>,
  ) {
    // With nothing to choose the page could never be left.
    if (poses.length === 0) throw new RangeError('No point of sale to choose from');
    super({ title: deps.texts('choosePos'), entries: poses.map((p) => ({ id: p.id, name: p.name })), saving: false, error: null });
  }

  attach(host: DialogHost<P>): void {
    this.closing.attach(host);
  }

  dismissResult(): P | null {
    return null;
  }

  private async choose(pos: P): Promise<void> {
    const { preferences } = this.deps;
    await preferences.setStoreId(pos.storeId);
    await preferences.setCashId(pos.cashId);
    await preferences.setPosId(pos.id);
    this.deps.setCurrentPosId(pos.id);
    this.deps.setPoses(this.poses.map(copyOf));
  }

  readonly handlers: ActionHandlers<PosChooserContract> = {
    'pos.choose': async ({ id }) => {
      if (this.state.saving) return;
      const pos = this.poses.find((p) => p.id === id);
      if (!pos) throw new RangeError(`Point of sale ${id} is not offered`);
      this.setState({ ...this.state, saving: true, error: null });
      try {
        await this.choose(pos);
      } catch (e) {
        const text = this.deps.describeError?.(e) ?? (e instanceof Error ? e.message : String(e));
        this.setState({ ...this.state, saving: false, error: text });
        return;
      }
      this.setState({ ...this.state, saving: false });
      this.closing.close(pos);
    },
  };
}

/** Shows the page until a point of sale is chosen and stored; returns the chosen one. */
export async function choosePointOfSale<P extends PosEntry>(
  ui: Pick<UiPort, 'openDialog'>,
  poses: readonly P[],
  deps: PosChooserDeps<P>,
): Promise<P | null> {
  return ui.openDialog(new PosChooserController(poses, deps));
}
