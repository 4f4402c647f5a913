// A stand-in for the small part of Google's page-messaging library ("gapi.iframes") that a Google
// sign-in against the Auth emulator needs: the hosted-auth client opens the emulator's helper frame
// with it, and the frame (the emulator's own page) talks back with it. Both load the library from
// Google's servers; offline, the tests hand them this script at that address instead.
//
// What it offers: `gapi.load("gapi.iframes", {callback})`; in a page, `getContext().open(options,
// onOpen)`, giving a frame with `restyle`, `ping`, `register` and `send`; in a frame,
// `getContext().getParentIframe()`, with `register` and `send`. A `send` calls the other side's
// handler of that name and answers the callback with the list of its results, as the library does.

/** The library's address, as both pages ask for it. */
export const IFRAME_MESSAGING_URL_PATTERN = /^https:\/\/apis\.google\.com\/js\/api\.js(\?.*)?$/;

const SCRIPT = String.raw`(function () {
  "use strict";
  var TAG = "halvex-iframe-messaging";
  var FILTER = function () { return true; };
  // A caller's callback that throws is its own affair: the library keeps the channel going.
  function quietly(callback, value) {
    try {
      callback(value);
    } catch (error) {
      void error;
    }
  }

  // One side of a channel to another window: handlers by name, and sends that wait for the answer.
  function channel(target, targetWindow) {
    var handlers = {};
    // Sends that came before their handler was registered, answered once it is.
    var early = {};
    var waiting = {};
    var next = 1;
    var readyCallbacks = [];
    var ready = false;
    window.addEventListener("message", function (event) {
      var data = event.data;
      if (!data || data.tag !== TAG || event.source !== targetWindow()) return;
      if (data.kind === "ready") {
        ready = true;
        readyCallbacks.splice(0).forEach(function (callback) { quietly(callback); });
      } else if (data.kind === "send") {
        if (handlers[data.name]) answer(data);
        else (early[data.name] = early[data.name] || []).push(data);
      } else if (data.kind === "answer" && waiting[data.id]) {
        var callback = waiting[data.id];
        delete waiting[data.id];
        quietly(callback, data.results);
      }
    });
    function answer(data) {
      Promise.resolve(handlers[data.name](data.payload)).then(function (result) {
        target().postMessage({ tag: TAG, kind: "answer", id: data.id, results: [result] }, "*");
      });
    }
    return {
      register: function (name, handler) {
        handlers[name] = handler;
        (early[name] || []).splice(0).forEach(answer);
      },
      send: function (name, payload, callback) {
        var id = next++;
        waiting[id] = callback || function () {};
        target().postMessage({ tag: TAG, kind: "send", id: id, name: name, payload: payload }, "*");
      },
      whenReady: function (callback) { if (ready) callback(); else readyCallbacks.push(callback); },
    };
  }

  function openFrame(options, onOpen) {
    var element = document.createElement("iframe");
    var attributes = options.attributes || {};
    Object.keys(attributes.style || {}).forEach(function (name) { element.style[name] = attributes.style[name]; });
    element.src = options.url;
    var side = channel(function () { return element.contentWindow; }, function () { return element.contentWindow; });
    var frame = {
      restyle: function () { return Promise.resolve(); },
      ping: function (callback) {
        return new Promise(function (resolve) {
          side.whenReady(function () { if (callback) quietly(callback); resolve([]); });
        });
      },
      register: side.register,
      send: side.send,
    };
    (options.where || document.body).appendChild(element);
    var opened = onOpen ? onOpen(frame) : undefined;
    return opened && typeof opened.then === "function" ? opened : Promise.resolve(frame);
  }

  var parentSide = null;
  function parentIframe() {
    if (!parentSide) {
      parentSide = channel(function () { return window.parent; }, function () { return window.parent; });
      window.parent.postMessage({ tag: TAG, kind: "ready" }, "*");
    }
    return parentSide;
  }

  var context = { open: openFrame, getParentIframe: parentIframe };
  window.gapi = window.gapi || {};
  window.gapi.iframes = { getContext: function () { return context; }, Iframe: function () {}, CROSS_ORIGIN_IFRAMES_FILTER: FILTER };
  window.gapi.load = function (name, options) {
    var callback = typeof options === "function" ? options : options && options.callback;
    setTimeout(function () { if (callback) quietly(callback); }, 0);
  };

  var script = document.currentScript;
  var onload = script && script.src ? new URL(script.src).searchParams.get("onload") : null;
  setTimeout(function () {
    if (onload && typeof window[onload] === "function") window[onload]();
    else if (typeof window.gapi_onload === "function") window.gapi_onload();
  }, 0);
})();
`;

export function iframeMessagingScript(): string {
  return SCRIPT;
}
