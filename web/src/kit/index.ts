// The page's kit: what every view is built from.
import './kit.css';
export { Button, CloseButton, IconButton } from './buttons';
export { DialogFrame, TitleRow } from './dialog_frame';
export { List, ListRow } from './list_rows';
export { PopupMenu, type PopupMenuEntry } from './popup_menu';
export { KitTextsContext, kitTextsOrNone, useKitTexts } from './kit_texts';
