// Public surface of the box store.
export { Box, type BoxChange } from './box';
export { BoxRecord, saveRecord, deleteRecord, holderOf } from './record_holders';
export { Store, type StoreOptions, type OpenBoxOptions } from './store';
export { type BoxKey, compareKeys } from './frame';
export { type StoreProblem } from './box_loader';
export { type SetAsideRecord } from './set_aside';
export { RecordRegistry } from './record_registry_core';
export { REGISTRY_ORDER, createRegistry, registerAll, allRecordDecls, storeRecordDecls, type RegistrationReport } from './record_registry';
export { encodeRecordBody, decodeRecordBody, encodeValue, decodeValue } from './record_codec';
export { asReal, RealNumber, storedNumberTag, TAG } from './value_tags';
export * from './store_errors';
