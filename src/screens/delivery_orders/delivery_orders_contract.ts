/*
 * Defines what the delivery order list gives its view and the one action of its own that it takes
 * back: a card's extId returns in 'deliveryOrders.open', and the screen looks the order up by it
 * among those shown.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export type DeliveryStatusKind = 'entered' | 'confirmed' | 'cancelled' | 'closed';

export interface DeliveryOrderCardView {
  extId: string;
  platform: string;
  date: string;
  number: string;
  status: string;
  statusKind: DeliveryStatusKind;
  amount: string;
}

export interface DeliveryOrdersState {
  /** The most recently stored order first. */
  cards: DeliveryOrderCardView[];
}

/**
 * strict() refuses a payload with keys other than extId.
 */
export const deliveryOrdersContract = defineView<DeliveryOrdersState>()(
  'deliveryOrders',
  {
    'deliveryOrders.open': z.object({ extId: z.string() }).strict(),
  },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type DeliveryOrdersContract = typeof deliveryOrdersContract;
