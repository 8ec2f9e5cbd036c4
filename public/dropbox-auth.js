// The page Dropbox sends the sign-in back to. It hands the answer to the app
// (the window that opened it, and every tab of the app through a broadcast
// channel, since a page of another origin may have cut the opener link),
// takes the code out of its own address and closes.
(function () {
  'use strict';
  var params = new URLSearchParams(location.search);
  var message = { state: params.get('state') || '' };
  if (params.get('code')) message.code = params.get('code');
  else message.error = params.get('error') || 'no_code';
  try {
    history.replaceState(null, '', location.pathname);
  } catch (e) {
    // Keeping the address is harmless: the code is single-use and the app exchanges it at once.
  }
  try {
    var channel = new BroadcastChannel('yarnloom-dropbox-auth');
    channel.postMessage(message);
    channel.close();
  } catch (e) {
    // No broadcast channel: the opener below still hears it.
  }
  try {
    if (window.opener) window.opener.postMessage(message, location.origin);
  } catch (e) {
    // The opener is gone.
  }
  window.close();
})();
