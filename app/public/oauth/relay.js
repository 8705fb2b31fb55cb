// The browser's stand-in for the app's redirect address: hands the redirect's parameters to the
// app window that opened this one (only to the app's own origin) and closes.
(() => {
  var params = {};
  new URLSearchParams(window.location.search).forEach((value, key) => {
    params[key] = value;
  });
  // The parameters leave the address bar and the history at once.
  try {
    window.history.replaceState(null, '', window.location.pathname);
  } catch (_e) {
    /* not essential */
  }
  var opener = window.opener;
  if (opener && !opener.closed) {
    opener.postMessage({ type: 'quorvi:oauth-redirect', params: params }, window.location.origin);
    window.close();
  } else {
    document.getElementById('relayText').textContent = 'The authorisation has ended. You can close this window.';
  }
})();
