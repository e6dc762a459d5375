import React from 'react';

import { CODE_FIELD_WIDTH, CodeButton, FieldRow, ImageButton } from '../AccountWidgets';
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
      <FieldRow
        icon={state.PhoneImgName}
        value={state.Phone}
        placeholder="请输入手机号..."
        maxLength={11}
        numeric
        onChangeText={model.PhoneChange}
        onFocus={model.PhoneFocus}
        onBlur={model.PhoneBlur}
        ruleColor={RULE}
        style={{ marginTop: top }}
      />
      <FieldRow
        icon={state.passwdImgName}
        value={state.passwd}
        placeholder="请输入密码..."
        maxLength={24}
        secret
        onChangeText={model.passwdChange}
        onFocus={model.passwdFocus}
        onBlur={model.passwdBlur}
        ruleColor={RULE}
        style={{ marginTop: 10 }}
      />
      <FieldRow
        value={state.code}
        placeholder="请输入验证码..."
        maxLength={6}
        numeric
        width={CODE_FIELD_WIDTH}
        onChangeText={model.codeChange}
        ruleColor={RULE}
        end={<CodeButton count={state.count} busy={state.smsBusy} onPress={() => void model.getSmsKey()} />}
      />
      <ImageButton title="确定" busy={state.busy} onPress={onConfirm} />
    </>
  );
}
