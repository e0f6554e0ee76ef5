/** Keys of the messages between the simulator and the pages in its web views. */
export const CHANNEL_KEY = '__webViewChannel';
export const AGENT_KEY = '__webViewAgent';

/**
 * The simulator's web-view message channel library: `webViewChannel.postMessage` hands one item
 * to the simulator window that opened the web view's window (and only to its origin); the
 * navigation functions ask it to change native screens.
 */
export function channelLibrary(simulatorOrigin: string): string {
  return `(function () {
  var target = ${JSON.stringify(simulatorOrigin)};
  function send(kind, message) {
    message.${CHANNEL_KEY} = kind;
    if (window.opener) window.opener.postMessage(message, target);
  }
  function navigate(method) {
    return function (options) { send('nav', { method: method, url: String(options && options.url) }); };
  }
  window.webViewChannel = {
    postMessage: function (message) { send('post', { items: [message && message.data] }); },
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    switchTab: navigate('switchTab'),
    reLaunch: navigate('reLaunch'),
    navigateBack: function (options) {
      var delta = options && typeof options.delta === 'number' ? options.delta : 1;
      send('nav', { method: 'navigateBack', delta: delta });
    },
    getEnv: function (callback) { callback({ app: true, simulator: true }); }
  };
})();`;
}
