// Type sizes and weights of the two drawn forms.
import type { TextStyle } from './receipt_layout';

export const px = (size: number, weight: TextStyle['weight'] = 500, amount = false): TextStyle => ({ size, weight, amount });

/** Image form: 550 px wide, texts 25 px medium. */
export const IMAGE_WIDTH = 550;
export const img = {
  body: px(25),
  regular: px(25, 400),
  semi: px(25, 600),
  amount: px(25, 500, true),
  amountRegular: px(25, 400, true),
  title: px(35),
  small: px(22, 400),
} as const;

/** Page form: 205 pt wide, Roboto 9 pt. */
export const page = {
  medium: px(9),
  regular: px(9, 400),
  title: px(15),
} as const;
