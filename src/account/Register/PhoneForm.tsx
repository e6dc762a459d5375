import React from 'react';

import { FieldRow, ImageButton } from '../AccountWidgets';
import type { PhoneFormModel, RegisterState } from './model';

const RULE = '#c1c1c1';

// Phone, password and code rows with the 确定 button, as registration and binding show them.
export function PhoneForm({
  model,
  state,
  top,
  onConfirm,
}: {
  model: PhoneFormModel;
  state: RegisterState;
  top: number;
  onConfirm(): void;
}) {
  return (
    <>
      <FieldRow kind="phone" model={model} state={state} ruleColor={RULE} style={{ marginTop: top }} />
      <FieldRow kind="password" model={model} state={state} ruleColor={RULE} style={{ marginTop: 10 }} />
      <FieldRow kind="code" model={model} state={state} ruleColor={RULE} />
      <ImageButton title="确定" busy={state.busy} onPress={onConfirm} />
    </>
  );
}
