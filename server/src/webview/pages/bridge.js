/*
 * The bridge between an assistant page and the app that shows it.
 *
 * The app embeds these pages in an iframe sandboxed with "allow-scripts allow-forms" only (and
 * the pages' own Content-Security-Policy sandboxes them the same way when opened directly), so a
 * page's origin is opaque: it cannot be told apart by its origin, it has no storage, and
 * messages it posts arrive at the app with the origin "null". Trust therefore runs one way
 * each, by what each side can check:
 *
 * - In: the app hands the page its values with postMessage, as an object (or its JSON text)
 *   `{ "dialogUnit": <the assistant's unit>, "authToken": "<session token>" }`, after the
 *   frame has loaded. The page takes a message only when its source is the window that embeds
 *   it (window.parent) and its origin is one of the app origins the server wrote into this
 *   script's `data-app-origins` attribute (the server's own origin and its APP_ORIGIN setting).
 *   Anything else is dropped. The first accepted values are kept as the page globals
 *   `dialogUnit` and `authToken`; later ones are ignored, so a page being filled in is not
 *   redrawn under the person. (A native web view may set the two globals itself before the page
 *   script runs; they are used then.)
 * - Out: the page answers with text holding JSON, `{ "type": "back" | "cancel" }` or
 *   `{ "type": "submit", "payload": ... }`, posted to window.parent with the exact origin the
 *   values came from as target, so no other embedder can read it. Before any values came, back
 *   and cancel go to each allowed origin as target (the browser delivers only to the one that
 *   matches the real parent). Submit waits for values: a page has nothing to submit without
 *   them. In a native web view the text goes to ReactNativeWebView.postMessage.
 * - The app, for its side, takes messages only from this frame's window and posts values only
 *   to pages under WEBVIEW_BASE, with target origin "*" (an opaque origin cannot be named).
 *   The pages never navigate, link out or load anything from elsewhere, so the document that
 *   receives the token is always the one the app loaded.
 */
(function () {
  'use strict';

  var script = document.currentScript;
  var allowed = ((script && script.getAttribute('data-app-origins')) || '')
    .split(/\s+/)
    .filter(Boolean);
  var appOrigin = null;
  var values = null;
  var listeners = [];

  function isObject(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  function readValues(data) {
    var value = data;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return null;
      }
    }
    if (!isObject(value) || !isObject(value.dialogUnit)) return null;
    return {
      dialogUnit: value.dialogUnit,
      authToken: typeof value.authToken === 'string' ? value.authToken : '',
    };
  }

  function accept(next) {
    if (values) return;
    values = next;
    window.dialogUnit = next.dialogUnit;
    window.authToken = next.authToken;
    listeners.splice(0).forEach(function (listener) {
      listener(next);
    });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    if (allowed.indexOf(event.origin) === -1) return;
    var next = readValues(event.data);
    if (!next) return;
    if (!values) appOrigin = event.origin;
    accept(next);
  });

  function post(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
      return true;
    }
    if (window.parent === window) return false;
    var targets = appOrigin ? [appOrigin] : message.type === 'submit' ? [] : allowed;
    targets.forEach(function (origin) {
      window.parent.postMessage(text, origin);
    });
    return targets.length > 0;
  }

  window.AssistantBridge = {
    /** Calls `listener` with { dialogUnit, authToken } once they are known. */
    onValues: function (listener) {
      if (values) listener(values);
      else listeners.push(listener);
    },
    back: function () {
      return post({ type: 'back' });
    },
    cancel: function () {
      return post({ type: 'cancel' });
    },
    submit: function (payload) {
      return post({ type: 'submit', payload: payload });
    },
  };

  // A native web view may have set the globals before this script ran.
  if (isObject(window.dialogUnit)) {
    accept({
      dialogUnit: window.dialogUnit,
      authToken: typeof window.authToken === 'string' ? window.authToken : '',
    });
  }
})();
