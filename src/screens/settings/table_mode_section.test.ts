import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storedTableModeRoles } from '../../app/wiring/settings_wiring';
import type { TableModeSettingsDbModel } from '../../db/models/table_mode_settings_db_model';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { TableModeSection, type OpenTableWork } from './table_mode_section';

let t: TestHive;
beforeEach(async () => {
  t = openTestHive({ realRecords: true });
  await t.hive.init();
});
afterEach(() => t.dispose());

const section = async (o: { phone?: boolean; answers?: ScriptedAnswer[]; work?: OpenTableWork } = {}) => {
  const ui = new ScriptedUiPort(o.answers ?? []);
  const stored = storedTableModeRoles(t.hive);
  const applied: string[] = [];
  const s = new TableModeSection(
    {
      ui,
      texts: englishTexts,
      phone: () => o.phone ?? false,
      roles: { current: stored.current, apply: async (r) => (applied.push(r), stored.apply(r)) },
      openWork: async () => o.work ?? { onPlaceWaiting: 0, tables: [] },
    },
    { isShown: () => true, publish: () => {} },
  );
  await s.start();
  const role = () => s.getState().rows.find((r) => r.id === 'role');
  return { s, ui, applied, role, ids: () => s.getState().rows.map((r) => r.id) };
};
const chosen = (row: unknown) => (row as { options: { id: string; chosen: boolean }[] }).options.find((x) => x.chosen)?.id;

describe('table-mode section', () => {
  it('off at first with the off panel; on a tablet main is applied at once; the role already set changes nothing', async () => {
    const { s, ui, applied, role, ids } = await section();
    expect(ids()).toEqual(['title', 'description', 'role', 'panelTitle', 'offBody']);
    await s.handlers['form.pick']?.({ id: 'role', option: 'off' });
    await s.handlers['form.pick']?.({ id: 'role', option: 'main' });
    expect(applied).toEqual(['main']);
    expect(chosen(role())).toBe('main');
    expect(ui.dialogs).toEqual([]);
    const record = (await t.hive.getTableModeSettingsBox<TableModeSettingsDbModel>()).get('current');
    expect(record?.role).toBe('main');
    expect(record?.deviceId).not.toBe('');
  });

  it('on a phone main asks first; Cancel keeps the role; client and off never ask', async () => {
    const { s, ui, applied, role, ids } = await section({ phone: true, answers: [{ kind: 'alert', result: false }, { kind: 'alert', result: true }] });
    expect(ids()[0]).toBe('description');
    await s.handlers['form.pick']?.({ id: 'role', option: 'main' });
    expect([applied, chosen(role())]).toEqual([[], 'off']);
    await s.handlers['form.pick']?.({ id: 'role', option: 'main' });
    await s.handlers['form.pick']?.({ id: 'role', option: 'client' });
    expect(applied).toEqual(['main', 'client']);
    expect(ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.title : d.kind))).toEqual(['Use this phone as the main device?', 'Use this phone as the main device?']);
  });

  it('on-place sales waiting or tables open: named, and the role changes only when confirmed', async () => {
    const work = { onPlaceWaiting: 2, tables: ['5', '12'] };
    const { s, ui, applied } = await section({ work, answers: [{ kind: 'alert', result: false }, { kind: 'alert', result: true }] });
    await s.handlers['form.pick']?.({ id: 'role', option: 'client' });
    expect(applied).toEqual([]);
    expect(ui.dialogs[0]).toMatchObject({ request: { message: 'Work is still open on this device. Change the table-mode role anyway?\nOn-place sales waiting for upload: 2\nTable orders open: 5, 12' } });
    await s.handlers['form.pick']?.({ id: 'role', option: 'client' });
    expect(applied).toEqual(['client']);
  });

  it('a stored role that is neither off nor main shows the client panel', async () => {
    await storedTableModeRoles(t.hive).apply('client');
    const box = await t.hive.getTableModeSettingsBox<TableModeSettingsDbModel>();
    const record = box.get('current')!;
    record.role = 'odd';
    await box.put('current', record);
    const { s } = await section();
    expect(s.getState().rows.find((r) => r.id === 'panelTitle')).toMatchObject({ caption: 'Client' });
  });
});
