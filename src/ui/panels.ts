// Panels are embedded by composition: a screen owns its panels' controllers
// and embeds them with one call. Each panel's actions join the screen's under
// the panel's own names, its state sits under its key of the screen's state,
// its changes re-publish the screen, and it is disposed with the screen. A
// screen may embed any number of panels; none is a base class. A panel the
// contract names optional may be left out (null): its state is then null
// and its actions do nothing.
import type { z } from 'zod';
import { panelContractOf, type AnyContract, type OptionalPanel, type PanelActions, type PanelContracts, type PanelStates, type ScreenController } from './view_contract';

/** The controllers of the panels a contract names, by the same keys; null for an optional panel left out. */
export type PanelControllers<P extends PanelContracts> = {
  readonly [K in keyof P]: P[K] extends OptionalPanel<infer C> ? ScreenController<C> | null : P[K] extends AnyContract ? ScreenController<P[K]> : never;
};

/** The handlers of every panel action, under the action's own name. */
export type PanelHandlers<P extends PanelContracts> = {
  [N in keyof PanelActions<P> & string]: PanelActions<P>[N] extends z.ZodType ? (args: z.output<PanelActions<P>[N]>) => void | Promise<void> : never;
};

export interface EmbeddedPanels<P extends PanelContracts> {
  /** Spread into the screen's handlers. */
  readonly handlers: PanelHandlers<P>;
  /** Spread into the screen's state at every drawing. */
  state(): PanelStates<P>;
  /** Stops re-publishing and disposes every panel; call it from the screen's `dispose`. */
  dispose(): void;
}

type AnyHandler = (args: unknown) => void | Promise<void>;

/**
 * Embeds `children`, one controller for each panel the contract names.
 * `republish` is called whenever a panel's state changes.
 */
export function embed<P extends PanelContracts>(contract: { readonly panels: P }, children: PanelControllers<P>, republish: () => void): EmbeddedPanels<P> {
  const keys = Object.keys(contract.panels) as (keyof P & string)[];
  const present = (key: keyof P & string): ScreenController | null => children[key] as ScreenController | null;
  const handlers: Record<string, AnyHandler> = {};
  for (const key of keys) {
    const own = present(key)?.handlers as Record<string, AnyHandler> | undefined;
    for (const name of Object.keys(panelContractOf(contract.panels[key]).actions)) {
      // an action of a panel left out has no view of this layout to come from: it is taken and does nothing
      handlers[name] = own ? (args) => own[name](args) : () => undefined;
    }
  }
  const unsubscribe = keys.map((key) => present(key)?.subscribe(republish));
  let disposed = false;
  return {
    handlers: handlers as PanelHandlers<P>,
    state: () => {
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = present(key)?.getState() ?? null;
      return out as PanelStates<P>;
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      for (const u of unsubscribe) u?.();
      for (const key of keys) present(key)?.dispose?.();
    },
  };
}
