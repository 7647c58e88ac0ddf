// The till's page with the demo screen added, for looking at the shared
// dialogs and for the browser tests that raise them.
import { mountPage } from '../../../web/src/shell/mount';
import { pageViews, screenView } from '../../../web/src/shell/view_types';
import { dialogs, screens } from '../../../web/src/view_registry';
import { demoScreenContract } from '../demo_screen_contract';
import { DemoScreenView } from './demo_screen_view';
import { catalogueDemoContract, catalogueDemoPhoneContract } from '../catalogue_demo_contract';
import { CatalogueDemoPhoneView, CatalogueDemoView } from './catalogue_demo_view';
import { paymentDemoContract, paymentDemoPhoneContract } from '../payment_demo_contract';
import { PaymentDemoPhoneView, PaymentDemoView } from './payment_demo_view';
import { diagnosticsDemoContract, diagnosticsDemoPhoneContract } from '../diagnostics_demo_contract';
import { DiagnosticsDemoPhoneView, DiagnosticsDemoView } from './diagnostics_demo_view';

// The demo screens are added after the till's own screens, and the dialog list is passed on
// unchanged, so a dialog raised from a demo screen is drawn by the same view as in the till. Every
// screenView entry ties a contract to the view that draws its state. A demo with a phone form is
// listed twice, the phone entry having its own contract and the portrait option. A new demo screen
// needs an entry here before this page can draw it.
mountPage(
  pageViews(
    [
      ...screens,
      screenView(demoScreenContract, DemoScreenView),
      screenView(catalogueDemoContract, CatalogueDemoView),
      screenView(catalogueDemoPhoneContract, CatalogueDemoPhoneView, { portrait: true }),
      screenView(paymentDemoContract, PaymentDemoView),
      screenView(paymentDemoPhoneContract, PaymentDemoPhoneView, { portrait: true }),
      screenView(diagnosticsDemoContract, DiagnosticsDemoView),
      screenView(diagnosticsDemoPhoneContract, DiagnosticsDemoPhoneView, { portrait: true }),
    ],
    dialogs,
  ),
);
