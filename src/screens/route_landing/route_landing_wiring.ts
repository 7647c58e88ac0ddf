// Every route whose screen is not built lands here. A screen built later
// registers for its route with the navigator and takes this one's place.
import type { TracedContext } from '../../app/wiring';
import { signedInCashier } from '../../models/books_lookups';
import { drawerWiring } from '../drawer/drawer_wiring';
import { pageHeaderWiring } from '../page_header/page_header_wiring';
import { RouteLandingScreen } from './route_landing_screen';

export async function wireRouteLanding(ctx: TracedContext): Promise<void> {
  const { app, ui, navigator } = ctx;
  const prefs = await ctx.store.getPrefs();
  const userId = (): number | null => {
    const v = prefs.get('user_id');
    return typeof v === 'number' ? v : null;
  };
  navigator.setLanding(
    (route) =>
      new RouteLandingScreen(route, {
        ui,
        texts: ctx.texts,
        drawer: drawerWiring(ctx),
        header: pageHeaderWiring(ctx),
        cashierName: () => signedInCashier(app.books, userId())?.name ?? '',
        signOut: () => navigator.signOut(),
        changes: (listener) => app.on('books', listener),
      }),
  );
}
