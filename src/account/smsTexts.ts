// The texts and timing of the SMS code button, shared by the account screens' widgets
// without the code exchange itself.
export const CODE_SECONDS = 60;
export const CODE_TICK_MS = 1000;
export const CODE_BUTTON_IDLE = '获取验证码';
export const PHONE_FIRST = '请先输入手机号';
export const PHONE_SHORT = '手机号不能低于11位！';

export const codeButtonText = (count: number): string => (count > 0 ? String(count) : CODE_BUTTON_IDLE);
