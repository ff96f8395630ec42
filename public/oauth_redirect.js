// The end of the OAuth token flow: hands the answer in the address fragment
// to the app's page on this origin only, takes it out of the address bar and
// closes the sign-in window.
(function () {
  var fragment = window.location.hash.replace(/^#/, '');
  var query = window.location.search.replace(/^\?/, '');
  // An error may come back in the query instead of the fragment.
  var answer = fragment !== '' ? fragment : query;
  var message = { type: 'tessomar-oauth-redirect', fragment: answer };
  history.replaceState(null, '', window.location.pathname);
  var origin = window.location.origin;
  var target = window.opener || (window.parent !== window ? window.parent : null);
  if (target) {
    try {
      target.postMessage(message, origin);
    } catch {
      // The channel below still carries the answer.
    }
  }
  if (typeof BroadcastChannel === 'function') {
    var channel = new BroadcastChannel('tessomar-oauth');
    channel.postMessage(message);
    channel.close();
  }
  if (window.parent === window) window.close();
})();
