// The user-facing texts of the shared dialogs, looked up by message key in
// the current locale. Controllers take the lookup so that tests and the
// running till can each pass their own.

export type WidgetTextKey =
  | 'allYvela'
  | 'cancel'
  | 'chooseTime'
  | 'choosePos'
  | 'closed'
  | 'day'
  | 'details'
  | 'entryNotTaken'
  | 'entryTooLong'
  | 'error'
  | 'isOpen'
  | 'keyboardLanguageIsNotSelected'
  | 'month'
  | 'no'
  | 'note'
  | 'onPlace'
  | 'order'
  | 'orderIsOpenOnAnotherDevice'
  | 'period'
  | 'pin'
  | 'prepare'
  | 'prepareCourse'
  | 'table'
  | 'tableIsOpenFromAnotherDevice'
  | 'takeaway'
  | 'userDoesNotHavePrivilege'
  | 'yes'
  | 'youDoNotHaveTakenTableOpeningPrivilege';

export type WidgetTexts = (key: WidgetTextKey) => string;
