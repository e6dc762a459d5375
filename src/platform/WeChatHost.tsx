// On phones the real WeChat app takes over the screen; nothing to draw here.
export function WeChatHost() {
  return null;
}
