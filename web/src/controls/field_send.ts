// The `send` of one text field of a form with several: the form's field
// action, naming the field, carrying the field's own action and arguments.
import type { ActionName, AnyContract } from '../../../src/ui/view_contract';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import type { SendAction } from '../shell/view_types';

type FieldActionArgs = { field: string; action: ActionName<TextFieldContract>; args: Record<string, unknown> };

export function fieldSend<C extends AnyContract>(send: SendAction<C>, name: ActionName<C>, field: string): SendAction<TextFieldContract> {
  const raw = send as unknown as (name: string, args: FieldActionArgs) => void;
  return ((action: ActionName<TextFieldContract>, args: Record<string, unknown>) => raw(name, { field, action, args })) as SendAction<TextFieldContract>;
}
