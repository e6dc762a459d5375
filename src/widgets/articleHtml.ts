// Articles of the service name no font of their own, and a web view's default is a
// serif one: their Latin letters and digits stood out from the Chinese text and from
// the rest of the app. They are set in the app's own font stack instead, the one
// react-native-web draws the app's text in (its "System" font).
export const APP_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * An article's HTML with the app's font as its default. It goes before the article,
 * so a font the article sets itself still wins.
 */
export function articleHtml(html: string): string {
  return `<style>html,body{font-family:${APP_FONT_STACK}}</style>${html}`;
}
