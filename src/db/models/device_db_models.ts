// The device and configuration records, one file each.
export * from './printer_db_model';
export * from './terminal_db_model';
export * from './terminal_log_db_model';
export * from './one_click_payment_db_model';
export * from './main_window_db_model';
export * from './product_image_db_model';
