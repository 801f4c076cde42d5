// The one script of a page the app writes into a browser frame. Its text never changes with the
// page or the app's address (both reach it through its own attributes), so its hash is fixed and a
// policy can name it: the app's policy, which a srcdoc frame inherits, and the page's own. This file
// imports nothing, so the development backend reads it too, to hash it into the app's policy.

export const FRAME_NAVIGATION_KEY = 'velmoraWebViewNavigation';

// Inside the sandboxed page: the same message bridge the phones' web views offer, and link presses
// handed to the app, which decides where they open. Fragment links and `javascript:` links stay with
// the page, as they do on the phones. A click that no person made (`isTrusted` false) asks nothing.
// The injected script, when there is one, runs once the page has loaded, as a script of its own.
export const FRAME_SCRIPT = `(function () {
  var own = document.currentScript;
  var app = own.getAttribute('data-app-origin');
  var injected = own.getAttribute('data-injected');
  window.ReactNativeWebView = {
    postMessage: function (data) { window.parent.postMessage(String(data), app); }
  };
  document.addEventListener('click', function (event) {
    if (!event.isTrusted || event.defaultPrevented || !event.target || !event.target.closest) return;
    var link = event.target.closest('a[href]');
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (/^\\s*javascript:/i.test(href)) return;
    event.preventDefault();
    // A fragment would resolve against the app's address, the frame's fallback base, and load the
    // app into the frame: the page scrolls to its target instead.
    if (href.charAt(0) === '#') {
      var id = href.slice(1);
      try { id = decodeURIComponent(id); } catch (malformed) {}
      var target = document.getElementById(id) || document.getElementsByName(id)[0];
      if (target) target.scrollIntoView();
      return;
    }
    var request = {};
    request['${FRAME_NAVIGATION_KEY}'] = link.href;
    window.parent.postMessage(request, app);
  });
  if (injected) {
    window.addEventListener('load', function () {
      var script = document.createElement('script');
      script.text = injected;
      (document.body || document.documentElement).appendChild(script);
    });
  }
})();`;

/** FRAME_SCRIPT as a policy names it; a test checks it against the script's text. */
export const FRAME_SCRIPT_SOURCE = "'sha256-v2g3rJOV4vrUQtXKjMOlV2TbCOiRmFO2uvOiQPDeR1M='";
