// Every route whose screen is not built lands here. A screen built later
// registers for its route with the navigator and takes this one's place.
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import { signedInCashier } from '../../models/books_lookups';
import { RouteLandingScreen } from '../../screens/route_landing/route_landing_screen';

export async function wireRouteLanding(ctx: TracedContext, frame: { readonly drawer: DrawerParts; readonly header: PageHeaderParts }): Promise<void> {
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
        drawer: frame.drawer,
        header: frame.header.header,
        cashierName: () => signedInCashier(app.books, userId())?.name ?? '',
        signOut: () => navigator.signOut(),
        changes: (listener) => app.on('books', listener),
      }),
  );
}
