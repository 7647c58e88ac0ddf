// The table-mode records, one file each.
export * from './table_mode_settings_db_model';
export * from './paired_client_db_model';
export * from './open_document_db_model';
export * from './pending_upload_db_model';
export * from './table_claim_db_model';
