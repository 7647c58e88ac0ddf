// Which keys each table holds, and which of them keep the English text.
import catalogue from './catalogue_en.json';
import furtherKeys from './further_keys.json';
import type { TableLocaleName } from './message_tables';

export const catalogueKeys: readonly string[] = Object.keys(catalogue);

const markingAndEpos = [
  'ePosCredentialsNotFound', 'invalidMarkingCode', 'invalidMarkingCodeAtRow', 'markingValidationFailed',
  'markingValidationSuccessful', 'noProductsRequireMarking', 'scanAtLeastOneMarking', 'scanMarking',
  'validateAll', 'validateMarkings',
];

/** Keys each table lacks, against the key list it is built on. */
export const missingKeys: Readonly<Record<TableLocaleName, readonly string[]>> = {
  en: [],
  ka: [],
  ru: [],
  ka_XMF: [...markingAndEpos, 'nonFiscalSale'],
  am: [...markingAndEpos, 'print'],
  az: [...markingAndEpos, 'restsSyncPeriod'],
  kk: [...markingAndEpos, 'posesSync', 'privilegesSync', 'replace', 'replacementFailed', 'replacementSuccessful'],
  uz: ['allTransactionsSyncedSuccessfully', 'goods', 'pleaseEnterNumberOfVisitors'],
};

const coreLocales: readonly TableLocaleName[] = ['en', 'ka', 'ka_XMF', 'ru'];

/**
 * Texts of this till beyond the message catalogue, for what the catalogue has
 * no words for. Every table holds each of them, in its own language. Beside
 * the sign-in's message, the names the page's controls give assistive
 * technology (the period pickers' fields and arrow, the busy mark).
 */
export const ownKeys: readonly string[] = [
  'fiscalRelayProgram',
  'cardRelayProgram',
  'relayProgramHint',
  'kestrelModeKey',
  'tableModeRoleChangeAsk',
  'tableModeOnPlaceWaiting',
  'tableModeTablesOpen',
  'cartLinesWillBeLost',
  'backOfficeAnsweredError',
  'backOfficeRefusedKey',
  'backOfficeUnreachable',
  'dayStateNeedsServer',
  'deliveryOrders',
  'markingCheckFailed',
  'qrMenuOrders',
  'removeCart',
  'tableCartNotRemovable',
  'unitsWithoutMarking',
  'dateFrom',
  'dateTo',
  'firstDay',
  'fiscalReceiptMayExist',
  'forward',
  'fiscalRetryAfterTimeout',
  'keepWaiting',
  'kestrelModeKeyMissing',
  'lastDay',
  'loading',
  'refundNotWritten',
  'refundNotWrittenYet',
  'sameCashRegisterBothSides',
  'stopWaiting',
  'terminalLateApproval',
  'terminalNotAnswering',
  'terminalPaymentStopped',
  'paymentOutcomeUnknown',
  'paymentOutcomeUnknownAsk',
  'paymentStepDidNotHappen',
  'paymentStepHappened',
  'paymentTakenSaleNotSaved',
  'tryAgain',
  'reverseCardPayment',
  'printFiscalAgain',
  'fiscalReferenceMissing',
  'paymentInterrupted',
  'resumePayment',
  'amountDoesNotMatch',
  'notEnoughPoints',
  'pointsExceedAmount',
  'totalPoints',
  'giftCardBalanceTooLow',
  'tenderNotForBill',
  'issue',
  'salesWaitForUpload',
  'paymentTerminals',
  'reportLoadFailed',
  'selectOperation',
  'cardPaymentReturned',
  'cardPaymentNotReturned',
  'paymentKeptForLater',
  'paymentStepSaleRecord',
  'paymentAlreadyTaken',
  // The order operations panel.
  'youDoNotHaveReturnPrivilege',
  'zReportDone',
  'zReportFailed',
  'dayNotUpdated',
  'dayChangedElsewhere',
  'qrScanFromPhone',
  'qrConfirmScanned',
  'qrProcessingPayment',
  'qrNoAnswerWarning',
  'ordersAlreadySynced',
  'recordBeingSynced',
  'recordsNotSynced',
  // The counter and retail sales of the order screen.
  'orderNotClosedOnServer',
  'kitchenMarksNotStored',
  'saleNotAccepted',
  'saleSentWithoutAnswer',
  // The order screen's table orders.
  'tableOrderCouldNotBeLoaded',
  // The sales list.
  'salesServerRowsNotLoaded',
  'replacementFiscalFailed',
  'salesGridView',
  'salesListView',
  'salesListEmpty',
  // Payments interrupted by a restart, put to the cashier after sign-in.
  'interruptedPaymentTaken',
  'interruptedPaymentInDoubt',
  'interruptedPaymentNothingTaken',
  'interruptedPaymentNotPrinted',
  'settledByHand',
  'later',
  'paymentInDoubtFirst',
  // The delivery orders.
  'deliveryOrderNotFound',
  'deliveryOrderNotConfirmed',
  'deliveryOrderNotFinished',
  'deliveryPosMissing',
  'deliveryCustomerMissing',
  'deliveryTerminalMissing',
  // The reservations.
  'reservationTableBusy',
  'eposNotConfigured',
  'fiscalLinesMismatch',
  'eposSaleSuccessful',
  'eposSaleFailed',
  'eposRefundSuccessful',
  'eposRefundFailed',
  'eposShiftOpened',
  'eposShiftClosed',
  'eposOpenDayFailed',
  'eposCloseDayFailed',
  'multiKassaSaleFailed',
  'multiKassaRefundFailed',
  'multiKassaShiftOpened',
  'multiKassaShiftClosed',
  'multiKassaOpenDayFailed',
  'multiKassaCloseDayFailed',
  'multiKassaNoParent',
  'fiscalServiceNotConfigured',
  'fiscalServiceDone',
  'fiscalServiceRemark',
  'fiscalServiceFailed',
  'oneClickOpenDayFailed',
  'smartOneOpenDayFailed',
  'fiscalShiftOpened',
  'fiscalShiftClosed',
  'fiscalCancelled',
  'printerNotReachable',
  'printJobFailed',
  'printServerNotReachable',
  'systemPrinterNotSet',
  'systemPrintingUnavailable',
  'systemPrinterRefused',
  'systemPrinterTimedOut',
  'signInReplyUnreadable',
  'signInParameterMissing',
  'signInNoDeviceId',
  'signInPosNotInBooks',
  'signingIn',
  'waitingForBackOffice',
  'waitStoppedCashOperation',
  'waitStoppedReservation',
  'waitStoppedCount',
  'waitStoppedDocument',
  'waitStoppedDelivery',
  'waitStoppedTableOpening',
  'waitStoppedNothingChanged',
  'waitStoppedSync',
  'waitStoppedUpload',
  'storeCannotOpen',
  'storeInUse',
  'storeUnreadable',
  'storeFileIsFolder',
  'storeFileNotFolder',
  'storeNoAccess',
  'storeDiskFull',
  'storeReadOnly',
  'storeTooManyFiles',
  'storeDiskError',
  'storeFileUnusable',
  'storeRepaired',
  'storeRepairedIntro',
  'storeRepairCutTail',
  'storeRepairSetAside',
  'storeRepairRestored',
  'diskFullNow',
  'storeNotWritable',
  'saleRecordedProgressNotKept',
  'saleNotRecordedMoneyTaken',
  'freeSpaceThenPay',
  'saleNotRecordedNothingTaken',
];

/** The exact key set of a table. */
export function expectedKeys(locale: TableLocaleName): string[] {
  const base = coreLocales.includes(locale) ? catalogueKeys : furtherKeys;
  const missing = new Set(missingKeys[locale]);
  return [...base.filter((k) => !missing.has(k)), ...ownKeys];
}

const tableModeKeys = catalogueKeys.filter((k) => k.startsWith('tableMode'));
const giftCardKeysInEnglish = [
  'giftCardAdded', 'giftCardAlreadyAdded', 'giftCardAlreadyExists', 'giftCardApply', 'giftCardBalance',
  'giftCardCheck', 'giftCardContactAdmin', 'giftCardEnterNumber', 'giftCardFiscalLine', 'giftCardInactive',
  'giftCardPayment', 'giftCardRedeemFailed', 'giftCardSaveFailed', 'giftCardServerUnreachable',
];

/** Keys whose text stays the English one in a translated table. */
export const englishKeys: Readonly<Partial<Record<TableLocaleName, readonly string[]>>> = {
  ka: [...tableModeKeys, 'labelPrinterDpi', 'makeReservation'],
  ka_XMF: [
    ...tableModeKeys, ...giftCardKeysInEnglish, 'labelConnectionType', 'labelPrinter', 'labelPrinterDpi',
    'labelPrinterLanguage', 'labelPrinterTestPrint', 'makeReservation',
  ],
  ru: [...tableModeKeys, ...giftCardKeysInEnglish, 'alias', 'email', 'labelPrinterDpi'],
};
