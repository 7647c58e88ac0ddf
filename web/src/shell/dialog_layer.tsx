// The dialog stack: each dialog over a darkened backdrop; a tap on the
// backdrop of the front dialog dismisses it when the dialog allows that.
import type { ClientMessage, DialogView } from '../../../src/ui/protocol';
import { InFrontContext } from './message_place';
import type { PageViews } from './view_types';

export function DialogLayer({ dialogs, views, send }: { dialogs: readonly DialogView[]; views: PageViews['dialogs']; send: (m: ClientMessage) => void }) {
  return (
    <>
      {dialogs.map((d, i) => {
        const front = i === dialogs.length - 1;
        const View = views.get(d.kind);
        const dismiss = () => {
          if (front) send({ type: 'dismiss', dialog: d.id });
        };
        return (
          <div
            key={d.id}
            className="backdrop"
            data-dialog-kind={d.kind}
            data-dialog-id={d.id}
            data-testid={`backdrop-${d.kind}`}
            aria-hidden={!front}
            onPointerDown={(e) => {
              if (e.target === e.currentTarget && d.dismissible) dismiss();
            }}
          >
            <div role="dialog" aria-modal="true" className="dialog-slot">
              <InFrontContext.Provider value={front}>
                {View ? (
                  <View
                    state={d.state}
                    dismiss={dismiss}
                    send={(name, args) => {
                      if (front) send({ type: 'action', target: { dialog: d.id }, name, args });
                    }}
                  />
                ) : (
                  <div className="missing-view">No view for the dialog “{d.kind}”.</div>
                )}
              </InFrontContext.Provider>
            </div>
          </div>
        );
      })}
    </>
  );
}
