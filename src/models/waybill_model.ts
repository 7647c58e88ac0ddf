// The transport document data entered for an order.

import { real, type JsonOutMap } from './json_real';
import { JsonReader } from './model_json';

/**
 * What a waybill is built from. Four fields must be given, the two flags and the two places; the
 * others may be left out, and the constructor turns a missing one into null.
 */
export interface WaybillInit {
  isActive: boolean;
  waybillType?: number | null;
  transportTypeId?: number | null;
  transportStartPlace: string;
  transportEndPlace: string;
  transporterIdNum?: string | null;
  driverName?: string | null;
  transportNumber?: string | null;
  transportText?: string | null;
  isForeign: boolean;
  transportCostPayer?: number | null;
  waybillCost?: number | null;
  senderName?: string | null;
  receiverName?: string | null;
  comment?: string | null;
}

/**
 * Holds every field as a value or null, never undefined, when built from a well-typed init. The
 * fields stay writable, and toJson reports what they hold when it is called.
 */
export class WaybillModel {
  isActive: boolean;
  waybillType: number | null;
  transportTypeId: number | null;
  transportStartPlace: string;
  transportEndPlace: string;
  transporterIdNum: string | null;
  driverName: string | null;
  transportNumber: string | null;
  transportText: string | null;
  isForeign: boolean;
  transportCostPayer: number | null;
  waybillCost: number | null;
  senderName: string | null;
  receiverName: string | null;
  comment: string | null;

  constructor(init: WaybillInit) {
    this.isActive = init.isActive;
    // Only null and undefined become null here; a 0 or an empty text is kept, which `||` would
    // lose.
    this.waybillType = init.waybillType ?? null;
    this.transportTypeId = init.transportTypeId ?? null;
    this.transportStartPlace = init.transportStartPlace;
    this.transportEndPlace = init.transportEndPlace;
    this.transporterIdNum = init.transporterIdNum ?? null;
    this.driverName = init.driverName ?? null;
    this.transportNumber = init.transportNumber ?? null;
    this.transportText = init.transportText ?? null;
    this.isForeign = init.isForeign;
    this.transportCostPayer = init.transportCostPayer ?? null;
    this.waybillCost = init.waybillCost ?? null;
    this.senderName = init.senderName ?? null;
    this.receiverName = init.receiverName ?? null;
    this.comment = init.comment ?? null;
  }

  static fromJson(json: unknown): WaybillModel {
    return WaybillModel.read(new JsonReader(json, 'WaybillModel'));
  }

  /**
   * Reads from a reader the caller already holds; fromJson wraps a plain value in one first. The
   * keys must match those of toJson, or a stored waybill would not come back whole. An optional
   * field forgotten here still compiles, since the init allows its absence, and would silently
   * load as null.
   */
  static read(r: JsonReader): WaybillModel {
    return new WaybillModel({
      isActive: r.bool('isActive'),
      waybillType: r.optInt('waybillType'),
      transportTypeId: r.optInt('transportTypeId'),
      transportStartPlace: r.text('transportStartPlace'),
      transportEndPlace: r.text('transportEndPlace'),
      transporterIdNum: r.optText('transporterIdNum'),
      driverName: r.optText('driverName'),
      transportNumber: r.optText('transportNumber'),
      transportText: r.optText('transportText'),
      isForeign: r.bool('isForeign'),
      transportCostPayer: r.optInt('transportCostPayer'),
      waybillCost: r.optReal('waybillCost'),
      senderName: r.optText('senderName'),
      receiverName: r.optText('receiverName'),
      comment: r.optText('comment'),
    });
  }

  toJson(): JsonOutMap {
    // The cost alone goes through `real`, so a whole cost of 15 is written as 15.0, while whole
    // numbers such as waybillType stay without a fraction. Unset fields are written as null rather
    // than left out.
    return {
      isActive: this.isActive,
      waybillType: this.waybillType,
      transportTypeId: this.transportTypeId,
      transportStartPlace: this.transportStartPlace,
      transportEndPlace: this.transportEndPlace,
      transporterIdNum: this.transporterIdNum,
      driverName: this.driverName,
      transportNumber: this.transportNumber,
      transportText: this.transportText,
      isForeign: this.isForeign,
      transportCostPayer: this.transportCostPayer,
      waybillCost: real(this.waybillCost),
      senderName: this.senderName,
      receiverName: this.receiverName,
      comment: this.comment,
    };
  }
}
