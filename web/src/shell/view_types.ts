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
  /** The view has a layout for a portrait window (the phone's); others keep the landscape design there too. */
  portrait?: boolean;
}

type ErasedDialogProps = { state: unknown; send: (name: string, args: unknown) => void; dismiss: () => void };
type ErasedScreenProps = { state: unknown; send: (name: string, args: unknown) => void };

export type DialogEntry = ViewEntry<ErasedDialogProps>;
export type ScreenEntry = ViewEntry<ErasedScreenProps>;

export function dialogView<C extends AnyContract>(contract: C, component: ComponentType<DialogViewProps<C>>): DialogEntry {
  return { kind: contract.kind, component: component as unknown as ComponentType<ErasedDialogProps> };
}

export function screenView<C extends AnyContract>(contract: C, component: ComponentType<ScreenViewProps<C>>, options: { portrait?: boolean } = {}): ScreenEntry {
  return { kind: contract.kind, component: component as unknown as ComponentType<ErasedScreenProps>, portrait: options.portrait === true };
}

/** The views a page knows, by contract kind. */
export interface PageViews {
  readonly screens: ReadonlyMap<string, ScreenEntry['component']>;
  readonly dialogs: ReadonlyMap<string, DialogEntry['component']>;
  /** The screens drawn on a portrait stage in a portrait window. */
  readonly portraitScreens: ReadonlySet<string>;
}

export function pageViews(screens: readonly ScreenEntry[], dialogs: readonly DialogEntry[]): PageViews {
  return {
    screens: new Map(screens.map((e) => [e.kind, e.component])),
    dialogs: new Map(dialogs.map((e) => [e.kind, e.component])),
    portraitScreens: new Set(screens.filter((e) => e.portrait).map((e) => e.kind)),
  };
}
