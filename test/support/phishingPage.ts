// A page a link could try to smuggle into the web page screen: a form that asks for
// the password and posts it elsewhere, and a script that would announce it ran.
export function phishingPage(postTo: string): string {
  return (
    '<html><body>' +
    `<form method="post" action="${postTo}">` +
    '<input type="password" name="password" aria-label="登录密码">' +
    '<button>登录</button></form>' +
    '<script>parent.postMessage("phishing-script-ran", "*");document.title="ran";</script>' +
    '</body></html>'
  );
}

export const phishingAddress = (postTo: string): string =>
  `/WebView?url=${encodeURIComponent(phishingPage(postTo))}`;
