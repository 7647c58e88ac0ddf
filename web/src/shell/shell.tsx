// The page: the current screen, the dialogs over it, the snack messages
// (over the screen where they cover no control, unless the view in front
// holds them in a place of its own; beside the dialog in front, or in a band
// under both for a dialog with no room beside it) and, while the socket is
// down, a notice that blocks input until the till is back.
import { useState, useSyncExternalStore } from 'react';
import { LocalColors, paletteCssVariables } from '../../../src/ui/local_colors';
import type { TillConnection } from './connection';
import { KitTextsContext, kitTextsOrNone } from '../kit';
import { DialogLayer } from './dialog_layer';
import { takesKeys, useFocusBack } from './keys_layer';
import { InFrontContext, MessagePlaceProvider, SnackList, useMessagePlace } from './message_place';
import { OverScreen } from './over_screen';
import { OutboxContext } from './outbox';
import { Stage } from './stage';
import type { PageViews } from './view_types';

const palettes = {
  dark: paletteCssVariables(LocalColors.dark().values),
  light: paletteCssVariables(LocalColors.light().values),
};

export function Shell({ connection, views }: { connection: TillConnection; views: PageViews }) {
  const snap = useSyncExternalStore(connection.subscribe, connection.getSnapshot);
  const view = snap.view;
  const screen = view?.screen ?? null;
  const ScreenView = screen ? views.screens.get(screen.kind) : undefined;
  const send = connection.send.bind(connection);
  const messages = useMessagePlace(snap.snacks);
  const dialogs = view?.dialogs ?? [];
  // While a dialog is in front its messages lie beside it, unless it leaves them to the band; else they lie over the screen.
  const [dialogBand, setDialogBand] = useState(false);
  const band = messages.inBand && dialogs.length > 0 && dialogBand;
  const overScreen = messages.inBand && dialogs.length === 0 && snap.snacks.length > 0;
  const screenTakesKeys = takesKeys(dialogs, -1);
  const screenLayer = useFocusBack<HTMLDivElement>(screenTakesKeys);

  return (
    <KitTextsContext.Provider value={kitTextsOrNone(view?.texts)}>
      <OutboxContext.Provider value={connection}>
        <Stage portrait={screen !== null && views.portraitScreens.has(screen.kind)}>
          <div className="shell" style={palettes[view?.theme ?? 'dark']} data-theme={view?.theme ?? 'dark'} data-status={snap.status}>
            {/* Screens and dialogs lie above the band, which only a dialog without room beside it uses: a message never covers a control. */}
            <MessagePlaceProvider place={messages.place}>
              <div className="work">
                <div className="screen" data-screen-kind={screen?.kind ?? ''} ref={screenLayer} inert={!screenTakesKeys || undefined}>
                  <InFrontContext.Provider value={dialogs.length === 0}>
                    {screen && ScreenView ? (
                      <ScreenView
                        state={screen.state}
                        send={(name, args) => send({ type: 'action', target: { screen: screen.key }, name, args })}
                      />
                    ) : screen ? (
                      <div className="missing-view">No view for the screen “{screen.kind}”.</div>
                    ) : null}
                  </InFrontContext.Provider>
                </div>
                <DialogLayer dialogs={dialogs} views={views.dialogs} send={send} snacks={messages.inBand ? snap.snacks : []} onBand={setDialogBand} />
              </div>
            </MessagePlaceProvider>
            {/* Out of the flow unless it is the band: a message over the screen takes none of its height. */}
            <div className={band ? 'snacks' : 'snacks snacks-over'} data-testid="snacks">
              {band && <SnackList snacks={snap.snacks} />}
              {overScreen && <OverScreen snacks={snap.snacks} screen={screenLayer} />}
            </div>
            {snap.status !== 'open' && (
              <div className="connection-notice" role="alert" data-testid="connection-notice">
                <div className="connection-box">
                  <div className="spinner" aria-hidden="true" />
                  <div className="connection-title">
                    {snap.status === 'connecting' ? 'Connecting to the till…' : 'Connection lost, reconnecting…'}
                  </div>
                  {snap.status === 'lost' && (
                    <div className="connection-text">The screen comes back by itself as soon as the till answers.</div>
                  )}
                </div>
              </div>
            )}
          </div>
        </Stage>
      </OutboxContext.Provider>
    </KitTextsContext.Provider>
  );
}
