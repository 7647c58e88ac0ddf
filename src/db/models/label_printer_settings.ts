/*
 * Describes how the settings of a label printer are held in memory and laid out as a stored
 * record. The constructor turns a partial init object into a complete set of values, and the
 * record declaration maps those same properties to numbered fields. The connection type is tied in
 * by its enum type id, so the two declarations have to agree on that id.
 */
import type { EnumDecl, RecordDecl } from '../record_type';
import { K } from '../record_type';

export type LabelConnectionType = 'network' | 'windowsSerial' | 'windowsRaw' | 'androidUsb';

export const LABEL_CONNECTION_TYPE_TYPE_ID = 69;
export const LABEL_PRINTER_SETTINGS_TYPE_ID = 55;

/** Stored as one code byte; an unknown code reads as the first member, `network`. */
export const labelConnectionTypeDecl: EnumDecl<LabelConnectionType> = {
  typeId: LABEL_CONNECTION_TYPE_TYPE_ID,
  className: 'LabelConnectionType',
  values: ['network', 'windowsSerial', 'windowsRaw', 'androidUsb'],
};

export interface LabelPrinterSettingsInit {
  isActive?: boolean;
  connectionType?: LabelConnectionType;
  address?: string | null;
  port?: number;
  isZpl?: boolean;
  dpi?: number;
  rotation?: number;
  printOnProduction?: boolean;
}

/** The one label printer of the till, kept under "settings" in "labelPrinterBox". */
export class LabelPrinterSettings {
  isActive: boolean;
  connectionType: LabelConnectionType;
  address: string | null;
  port: number;
  isZpl: boolean;
  dpi: number;
  rotation: number;
  printOnProduction: boolean;

  /**
   * The ?? operator replaces only null and undefined, so explicit values such as false or 0 are
   * kept: { port: 0 } gives port 0, while {} gives 9100.
   */
  constructor(init: LabelPrinterSettingsInit = {}) {
    this.isActive = init.isActive ?? false;
    this.connectionType = init.connectionType ?? 'network';
    this.address = init.address ?? null;
    this.port = init.port ?? 9100;
    this.isZpl = init.isZpl ?? true;
    this.dpi = init.dpi ?? 203;
    this.rotation = init.rotation ?? 0;
    this.printOnProduction = init.printOnProduction ?? false;
  }
}

export const labelPrinterSettingsDecl: RecordDecl<LabelPrinterSettings> = {
  typeId: LABEL_PRINTER_SETTINGS_TYPE_ID,
  className: 'LabelPrinterSettings',
  // Calling the constructor without an init yields a complete object with the defaults above:
  // inactive, network, port 9100.
  create: () => new LabelPrinterSettings(),
  fields: [
    { index: 0, name: 'isActive', type: K.bool },
    { index: 1, name: 'connectionType', type: K.enumOf(LABEL_CONNECTION_TYPE_TYPE_ID) },
    { index: 2, name: 'address', type: K.text, nullable: true },
    { index: 3, name: 'port', type: K.int },
    { index: 4, name: 'isZpl', type: K.bool },
    { index: 5, name: 'dpi', type: K.int },
    { index: 6, name: 'rotation', type: K.int },
    { index: 7, name: 'printOnProduction', type: K.bool },
  ],
};
