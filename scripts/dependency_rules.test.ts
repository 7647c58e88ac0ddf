// The seams of the code, checked on every run instead of hoped for: what the
// page may see of the till, which way the layers of the till point, that the
// wiring is one tree, and that no two folders, rooms or files lean on each other.
// Each rule is also run on a made-up graph that breaks it, so a rule that
// stops seeing anything fails here.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  compositionImportedFromBelow,
  fileCircles,
  filesWithoutLayer,
  folderCircles,
  networkFromDomain,
  pageReach,
  rootImportedBack,
  roomOf,
  storeImportsService,
  testSupportInProduct,
  topFolderOf,
  upwardImports,
  wiringCalls,
  wiringCircles,
  wiringOutOfPlace,
} from './dependency_rules';
import { circles, importGraph, type ImportEdge } from './import_graph';

const root = resolve(import.meta.dirname, '..');
/**
 * Read once while the file is collected and shared by the tests below. `importGraph` throws on a
 * relative import that resolves to no file, so one such import stops every test here, not a single
 * rule.
 */
const edges = importGraph(root, ['src', 'web/src', 'tools', 'e2e', 'bench', 'scripts']);
const tsc = join(root, 'node_modules', '.bin', 'tsc');

/** A made-up graph: `a -> b` value imports, `a => b` type-only ones. */
function graph(...lines: string[]): ImportEdge[] {
  return lines.map((l) => {
    // A line must be exactly three parts with one space between them, since the split is on single
    // spaces. An arrow other than `=>` counts as a value import.
    const [from, arrow, to] = l.split(' ');
    // A name without a slash is a package, as `ws` or `fs-ext`; `node:` and `@` mark the others.
    // `tools/printer_sink/sink.ts` has a slash and neither prefix, so it stays a file.
    const bare = !to.includes('/') || to.startsWith('node:') || to.startsWith('@');
    return { from, to, bare: bare && !to.startsWith('src/'), typeOnly: arrow === '=>' };
  });
}

describe('dependency rules on the code', () => {
  it('the page reaches, through every import, only contracts, the protocol and the locale tables, and no Node module', () => {
    expect(pageReach(edges)).toEqual([]);
  });

  it('no Node type reaches the page\'s type-check', () => {
    // Asks the compiler which files make up the page's program, so files brought in by its
    // settings count too, which `pageReach` cannot see from import text.
    const files = execFileSync(tsc, ['-p', join(root, 'web', 'tsconfig.json'), '--listFilesOnly'], { encoding: 'utf8' }).split('\n');
    expect(files.filter((f) => f.includes('/@types/node/'))).toEqual([]);
    // The page's own files also contain `/src/`, hence the `/web/src/` exception. What is left
    // must be a contract, one of the four named ui files or JSON.
    expect(files.filter((f) => f.includes('/src/') && !f.includes('/web/src/') && !/_contract\.ts$|\/ui\/(protocol|view_contract|local_colors|typed_ahead)\.ts$|\.json$/.test(f))).toEqual([]);
  });

  it('every file of the till has its layer, and no import points up a layer', () => {
    // Has to hold for the next check to mean anything: a file without a layer gets -1 from
    // `layerOf`, and `upwardImports` passes over an edge with such a file at either end.
    expect(filesWithoutLayer(edges)).toEqual([]);
    expect(upwardImports(edges)).toEqual([]);
  });

  it('the wiring is one tree in src/app/wiring/: modules name each other\'s types only, without circles, and only the composition imports it', () => {
    expect(wiringOutOfPlace(edges)).toEqual([]);
    // Counts value imports between wiring modules only; the circle check after it also follows
    // type-only ones, and covers the whole composition.
    expect(wiringCalls(edges)).toEqual([]);
    expect(wiringCircles(edges)).toEqual([]);
    expect(compositionImportedFromBelow(edges)).toEqual([]);
    expect(rootImportedBack(edges)).toEqual([]);
  });

  it('no top-level folders, and no rooms of helpers/, widgets/, screens/ or services/, import each other round a circle', () => {
    // Neither grouping covers the other. If one room of helpers/ imports widgets/ and a room of
    // widgets/ imports a different room of helpers/, only the top-level folders form a circle.
    expect(folderCircles(edges, topFolderOf)).toEqual([]);
    expect(folderCircles(edges, roomOf)).toEqual([]);
  });

  it('no two files import each other round a circle, inside a room or across rooms, a type-only import included', () => {
    expect(fileCircles(edges)).toEqual([]);
  });

  it('the store (db/ and helpers/store/) imports no service: not another room of helpers/, not services/', () => {
    expect(storeImportsService(edges)).toEqual([]);
  });

  it('models/ and utils/ speak to no network; the till\'s own code imports no test support and no stand-in', () => {
    expect(networkFromDomain(edges)).toEqual([]);
    expect(testSupportInProduct(edges)).toEqual([]);
  });

  it('the graph is read as it is written: a value import, a type-only one, a package', () => {
    const edge = (from: string, to: string) => edges.find((e) => e.from === from && e.to === to);
    // An import that is gone gives undefined, which fails `toBe(false)` as well as `toBe(true)`,
    // so these lines also prove the edge exists.
    expect(edge('src/till_app.ts', 'src/app/navigator.ts')?.typeOnly).toBe(false);
    expect(edge('src/till_app.ts', 'src/app/wiring/context.ts')?.typeOnly).toBe(true);
    expect(edge('src/ui/ui_server.ts', 'fastify')?.bare).toBe(true);
    // d points into the circle but nothing points back at it. By the time it is visited, a has
    // left the stack, so d ends as a group of one and is dropped.
    const g = new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set(['a'])], ['d', new Set(['a'])]]);
    expect(circles(g)).toEqual([['a', 'b', 'c']]);
  });
});

describe('each rule finds the fault it is there for', () => {
  it('a wiring file in helpers/ that builds a screen and a panel', () => {
    const probe = graph('src/helpers/print/probe_wiring.ts -> src/screens/order/order_screen.ts', 'src/helpers/print/probe_wiring.ts -> src/widgets/payment/pay_panel.ts');
    // Layers are numbered from the top: helpers/ is 3, screens/ 1 and widgets/ 2, so both targets
    // have a smaller number than the importer.
    expect(upwardImports(probe)).toEqual([
      'src/helpers/print/probe_wiring.ts -> src/screens/order/order_screen.ts',
      'src/helpers/print/probe_wiring.ts -> src/widgets/payment/pay_panel.ts',
    ]);
    // Files are gathered in a set, so two imports from the same file give one finding.
    expect(wiringOutOfPlace(probe)).toEqual(['src/helpers/print/probe_wiring.ts']);
  });

  it('a view contract that imports a controller, seen through the page\'s import of the contract', () => {
    const probe = graph(
      'web/src/screens/order_view.tsx -> src/screens/order/order_screen_contract.ts',
      'src/screens/order/order_screen_contract.ts -> src/screens/order/pay_slot.ts',
      'src/screens/order/pay_slot.ts -> src/widgets/payment/pay_panel.ts',
      'src/screens/order/order_screen_contract.ts -> src/localization/ka.json',
    );
    // The walk stops at the first file the page may not reach, so pay_panel.ts behind it adds no
    // second finding. The locale table is allowed and stays silent.
    expect(pageReach(probe)).toEqual(['web/src/screens/order_view.tsx -> src/screens/order/order_screen_contract.ts -> src/screens/order/pay_slot.ts']);
  });

  it('a contract that imports a Node module, and a page file that does', () => {
    const probe = graph('web/src/a_view.tsx -> src/widgets/a_contract.ts', 'src/widgets/a_contract.ts -> node:fs', 'web/src/b_view.tsx -> fs-ext');
    expect(pageReach(probe)).toEqual(['web/src/a_view.tsx -> src/widgets/a_contract.ts -> node:fs', 'web/src/b_view.tsx -> fs-ext']);
  });

  it('a circle between two rooms of helpers/, unseen when only top-level folders count', () => {
    const probe = graph('src/helpers/label/label_renderer.ts -> src/helpers/print/document_fonts.ts', 'src/helpers/print/receipt_raster.ts -> src/helpers/label/label_raster.ts');
    // Both files fall in `src/helpers`, and an edge within one folder is skipped.
    expect(folderCircles(probe, topFolderOf)).toEqual([]);
    expect(folderCircles(probe, roomOf)).toEqual([
      {
        folders: ['src/helpers/label', 'src/helpers/print'],
        imports: ['src/helpers/label/label_renderer.ts -> src/helpers/print/document_fonts.ts', 'src/helpers/print/receipt_raster.ts -> src/helpers/label/label_raster.ts'],
      },
    ]);
  });

  it('files of one room round a circle, through a type-only import, and a test that imports back is no circle of the code', () => {
    const probe = graph(
      'src/widgets/operations/operations_panel.ts -> src/widgets/operations/day_tile.ts',
      'src/widgets/operations/day_tile.ts => src/widgets/operations/operations_services.ts',
      'src/widgets/operations/operations_services.ts => src/widgets/operations/operations_panel.ts',
      'src/widgets/operations/day_tile.test.ts -> src/widgets/operations/day_tile.ts',
      'src/widgets/operations/day_tile.ts -> src/widgets/operations/day_tile.test.ts',
    );
    // All the files share one room, so no edge is left between folders.
    expect(folderCircles(probe, roomOf)).toEqual([]);
    // The two type-only edges are needed to close this circle. The test file also forms a circle
    // with day_tile.ts, but edges with a test at either end are left out, so it does not join the
    // group.
    expect(fileCircles(probe)).toEqual([
      ['src/widgets/operations/day_tile.ts', 'src/widgets/operations/operations_panel.ts', 'src/widgets/operations/operations_services.ts'],
    ]);
  });

  it('the store\'s inspector masking with the diagnostics\' redaction, and a record naming a service\'s type', () => {
    const probe = graph(
      'src/helpers/store/box_inspect.ts -> src/helpers/diagnostics/log_redaction.ts',
      'src/db/models/pending_payment_db_model.ts => src/helpers/payment/payment_ports.ts',
      'src/helpers/store/hive_helper.ts => src/services/table_mode/table_mode_service.ts',
      'src/helpers/store/hive_helper.ts -> src/helpers/store/preferences.ts',
      'src/helpers/diagnostics/trace_helper.ts -> src/helpers/store/hive_helper.ts',
      'src/db/box.ts -> src/utils/secret_redaction.ts',
    );
    // Findings print `->` even for a type-only import. The other three edges pass: one stays
    // inside the store, one is a service using the store, and utils/ is no service.
    expect(storeImportsService(probe)).toEqual([
      'src/helpers/store/box_inspect.ts -> src/helpers/diagnostics/log_redaction.ts',
      'src/db/models/pending_payment_db_model.ts -> src/helpers/payment/payment_ports.ts',
      'src/helpers/store/hive_helper.ts -> src/services/table_mode/table_mode_service.ts',
    ]);
  });

  it('wiring modules that call each other, or name each other\'s types round a circle', () => {
    const probe = graph(
      'src/app/wiring/payment.ts -> src/app/wiring/fiscal.ts',
      'src/app/wiring/fiscal.ts => src/app/wiring/operations.ts',
      'src/app/wiring/operations.ts => src/app/wiring/payment.ts',
    );
    expect(wiringCalls(probe)).toEqual(['src/app/wiring/payment.ts -> src/app/wiring/fiscal.ts']);
    // Only the first edge is a value import, so the circle shows up because type-only edges count.
    // Members come back sorted, not in import order.
    expect(wiringCircles(probe)).toEqual([['src/app/wiring/fiscal.ts', 'src/app/wiring/operations.ts', 'src/app/wiring/payment.ts']]);
  });

  it('a screen that imports the wiring context, a file outside every layer, domain code on the network, product code on a stand-in', () => {
    const probe = graph(
      'src/screens/hall/hall_screen.ts => src/app/wiring/context.ts',
      'src/extras/thing.ts -> src/utils/clock.ts',
      'src/utils/thing.ts -> ws',
      'src/helpers/print/print_helper.ts -> tools/printer_sink/sink.ts',
    );
    expect(compositionImportedFromBelow(probe)).toEqual(['src/screens/hall/hall_screen.ts -> src/app/wiring/context.ts']);
    // main.ts is the one product file allowed to import the root, and the test file is not product
    // code, so only stop_signals.ts is reported, though it takes just a type.
    expect(rootImportedBack(graph('src/app/stop_signals.ts => src/till_app.ts', 'src/main.ts -> src/till_app.ts', 'src/till_app.test.ts -> src/till_app.ts'))).toEqual(['src/app/stop_signals.ts -> src/till_app.ts']);
    // sink.ts lies outside src/, so it is not asked for a layer.
    expect(filesWithoutLayer(probe)).toEqual(['src/extras/thing.ts']);
    expect(networkFromDomain(probe)).toEqual(['src/utils/thing.ts -> ws']);
    expect(testSupportInProduct(probe)).toEqual(['src/helpers/print/print_helper.ts -> tools/printer_sink/sink.ts']);
  });

  describe('a page file using Buffer or process.env does not type-check', () => {
    const dir = mkdtempSync(join(tmpdir(), 'page-probe-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('under the page\'s own compiler settings', () => {
      writeFileSync(join(dir, 'probe.ts'), 'export const bytes: number = Buffer.from("x").length + Number(process.env.PORT);\n');
      // The probe sits outside the repository, so `extends` needs an absolute path. The empty
      // `include` replaces an inherited one, leaving probe.ts as the only root file.
      writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: join(root, 'web', 'tsconfig.json'), include: [], files: ['probe.ts'] }));
      // Stays empty if the probe compiles, and then both matches below fail.
      let output = '';
      try {
        execFileSync(tsc, ['--noEmit', '-p', join(dir, 'tsconfig.json')], { encoding: 'utf8' });
      } catch (e) {
        // tsc prints its errors to stdout and exits non-zero, which makes `execFileSync` throw
        // with that text attached. If there is no stdout, the error itself becomes the text, so
        // the failed match shows the cause.
        output = String((e as { stdout?: string }).stdout ?? e);
      }
      expect(output).toMatch(/Cannot find name 'Buffer'/);
      expect(output).toMatch(/Cannot find name 'process'/);
    });
  });
});
