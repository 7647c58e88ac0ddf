// How a view is plugged in: a component for one contract kind, given the
// state its controller published and a `send` typed by that contract.
import type { ComponentType } from 'react';
import type { ActionArgs, ActionName, AnyContract, StateOf } from '../../../src/ui/view_contract';

export type SendAction<C extends AnyContract> = <N extends ActionName<C>>(name: N, args: ActionArgs<C, N>) => void;

/**
 * The `send` of a panel a view embeds: the view's own `send`, since the view's
 * contract carries the panel's actions under their own names. It compiles only
 * when the view's contract has every action of the panel.
 */
export function panelSend<P extends AnyContract>(send: (name: ActionName<P>, args: never) => void): SendAction<P> {
  return send as SendAction<P>;
}

export interface DialogViewProps<C extends AnyContract> {
  state: StateOf<C>;
  send: SendAction<C>;
  /** The close cross of dialogs that close with no value (same as a tap outside). */
  dismiss: () => void;
}

export interface ScreenViewProps<C extends AnyContract> {
  state: StateOf<C>;
  send: SendAction<C>;
}

export interface ViewEntry<P> {
  kind: string;
  component: ComponentType<P>;
}

/**
 * How the stage lays a screen out: in the 1920 × 1080 design scaled to the
 * window, or, for a screen in its phone layout, in a 450 wide column as high
 * as the window's shape allows.
 */
export type StageKind = 'design' | 'phone';

type ErasedDialogProps = { state: unknown; send: (name: string, args: unknown) => void; dismiss: () => void };
type ErasedScreenProps = { state: unknown; send: (name: string, args: unknown) => void };

export type DialogEntry = ViewEntry<ErasedDialogProps>;
export type ScreenEntry = ViewEntry<ErasedScreenProps> & { stage?: (state: unknown) => StageKind };

export function dialogView<C extends AnyContract>(contract: C, component: ComponentType<DialogViewProps<C>>): DialogEntry {
  return { kind: contract.kind, component: component as unknown as ComponentType<ErasedDialogProps> };
}

export function screenView<C extends AnyContract>(
  contract: C,
  component: ComponentType<ScreenViewProps<C>>,
  opts: { stage?: (state: StateOf<C>) => StageKind } = {},
): ScreenEntry {
  const entry: ScreenEntry = { kind: contract.kind, component: component as unknown as ComponentType<ErasedScreenProps> };
  if (opts.stage) entry.stage = opts.stage as (state: unknown) => StageKind;
  return entry;
}

/** The views a page knows, by contract kind. */
export interface PageViews {
  readonly screens: ReadonlyMap<string, ScreenEntry['component']>;
  readonly dialogs: ReadonlyMap<string, DialogEntry['component']>;
  /** The screens that choose their stage by their state. */
  readonly stages: ReadonlyMap<string, (state: unknown) => StageKind>;
}

export function pageViews(screens: readonly ScreenEntry[], dialogs: readonly DialogEntry[]): PageViews {
  const stages = new Map<string, (state: unknown) => StageKind>();
  for (const e of screens) if (e.stage) stages.set(e.kind, e.stage);
  return {
    screens: new Map(screens.map((e) => [e.kind, e.component])),
    dialogs: new Map(dialogs.map((e) => [e.kind, e.component])),
    stages,
  };
}
