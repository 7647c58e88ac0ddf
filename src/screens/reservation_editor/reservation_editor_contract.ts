import { z } from 'zod';
import { defineView, optionalPanel } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';
import { catalogueTabletContract } from '../../widgets/catalogue/catalogue_tablet_contract';
import { cataloguePhoneContract } from '../../widgets/catalogue/catalogue_phone_contract';
import { lineEditorSlotContract } from '../../widgets/line_editor/product_details_contract';
import { cartListContract } from '../widgets/cart_list/cart_list_contract';
import type { TextFieldState } from '../../widgets/text_field_contract';
import { fieldActionSchema } from '../../widgets/text_field_group_contract';

/** The form's text fields: the customer's phone and name, the comment and the description. */
export const RESERVATION_FIELDS = ['phone', 'name', 'note', 'description'] as const;
export type ReservationField = (typeof RESERVATION_FIELDS)[number];

/** The longest text each of the form's fields takes. */
export const RESERVATION_TEXT_MAX_LENGTH = 500;

export interface ReservationEditorState {
  /** An existing reservation has the header's menu: arrival, cancellation and receipt. */
  existing: boolean;
  day: string;
  hour: string;
  minute: string;
  guests: string;
  /** The phone, name, comment and description fields. */
  fields: Record<ReservationField, TextFieldState>;
  table: string;
  showMore: boolean;
  duration: string;
  /** The sum of the pre-ordered lines (the lines themselves are the cart list's rows). */
  total: string;
  saving: boolean;
  /** The tablet catalogue beside the lines, or the phone catalogue under them. */
  layout: 'tablet' | 'phone';
  /** On a phone, the page shown: the form, or the lines with the catalogue under them. */
  page: ReservationEditorPage;
  /** The line editor's side panel is open (tablets): nothing under it takes a tap until it is saved or closed. */
  editorOpen: boolean;
  texts: {
    date: string; time: string; guests: string; phone: string; name: string; table: string; more: string; note: string; description: string;
    duration: string; save: string; dishes: string; came: string; cancel: string; receipt: string; back: string; forward: string; details: string; menu: string;
  };
}

export const RESERVATION_EDITOR_PAGES = ['details', 'basket'] as const;
export type ReservationEditorPage = (typeof RESERVATION_EDITOR_PAGES)[number];

const none = z.object({}).strict();

export const reservationEditorContract = defineView<ReservationEditorState>()(
  'reservationEditor',
  {
    'resv.dayBack': none,
    'resv.dayForward': none,
    'resv.hourBack': none,
    'resv.hourForward': none,
    'resv.minuteBack': none,
    'resv.minuteForward': none,
    'resv.pickTime': none,
    'resv.guestsMinus': none,
    'resv.guestsPlus': none,
    /** One of the form's text fields: its name, its own action and that action's arguments. */
    'resv.field': fieldActionSchema,
    'resv.toggleMore': none,
    'resv.durationBack': none,
    'resv.durationForward': none,
    'resv.chooseTables': none,
    'resv.page': z.object({ page: z.enum(RESERVATION_EDITOR_PAGES) }).strict(),
    'resv.save': none,
    'resv.came': none,
    'resv.cancel': none,
    'resv.receipt': none,
  },
  // each layout draws its own catalogue; the screen builds only that one
  { drawer: drawerContract, header: pageHeaderContract, catalogue: optionalPanel(catalogueTabletContract), cataloguePhone: optionalPanel(cataloguePhoneContract), lineEditor: lineEditorSlotContract, cartList: cartListContract },
);
export type ReservationEditorContract = typeof reservationEditorContract;
