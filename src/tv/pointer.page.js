// The remote's pointer over the page: turns D-pad keys into pointer movement, edge scrolling and
// mouse clicks, and the remote's OK, sides and media keys into the film's own controls where a
// player would not take them. It calls config.handler with ('field', boolean) when the keys now
// belong to something in the page (a text field, a range, a list, a frame), and with
// ('open', address) for another site's player frame that OK opens as the page itself.
//
// Switches the pointer on or off (config.enabled) in the current document. The first run that
// switches it on defines it (at the viewport's centre); every later run only switches, keeping its
// place. Switched off in a document that never had it, it does nothing at all.
/**
 * An element of the page or of a same-origin frame, read for whatever its kind may have.
 * @typedef {Element & Partial<Pick<HTMLElement, 'isContentEditable' | 'focus' | 'blur'>>
 *   & Partial<Pick<HTMLInputElement, 'disabled' | 'readOnly' | 'type' | 'showPicker'>>
 *   & Partial<Pick<HTMLIFrameElement, 'contentDocument'>>} PageElement
 * @typedef {Window & typeof globalThis} View
 * @typedef {{ element: PageElement, view: View, x: number, y: number }} Hit
 * @typedef {{ key: string, dx: number, dy: number, since: number, travelled: number, frame: number }} Hold
 * @typedef {'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight'} Direction
 * @typedef {'x' | 'y'} Axis
 */
/**
 * @param {{ enabled: boolean, handler: string }} config
 * @param {DrovelBridge | undefined} bridge the document's bridge, which also keeps the pointer
 */
function tvPointer(config, bridge) {
  try {
    if (!bridge) return;
    var app = bridge;
    var existing = /** @type {DrovelTvPointer | undefined} */ (bridge._slot('tvPointer'));
    if (existing) {
      existing.setEnabled(config.enabled);
      return;
    }
    if (!config.enabled) return;

    // Defined once per document. Everything the page could replace later is taken now; every
    // listener catches its own errors so nothing ever throws into the page.

    var tapStep = 8;
    var edgeScrollStep = 48;
    var holdDelayMs = 150;
    var rampMs = 500;
    var startSpeed = 120;
    var topSpeedPerSpan = 1.25;
    var idleMs = 5000;
    var maxDepth = 6;
    var handlerName = config.handler;

    var now = performance.now.bind(performance);
    var frame = window.requestAnimationFrame.bind(window);
    var cancelFrame = window.cancelAnimationFrame.bind(window);
    var setTimer = window.setTimeout.bind(window);
    var clearTimer = window.clearTimeout.bind(window);
    var later = window.queueMicrotask
      ? window.queueMicrotask.bind(window)
      : /** @param {() => void} f */ function (f) {
          setTimer(f, 0);
        };
    var getStyle = window.getComputedStyle.bind(window);

    var enabled = false;
    var x = Math.round(window.innerWidth / 2);
    var y = Math.round(window.innerHeight / 2);
    var focused = document.hasFocus();
    var idle = false;
    /** @type {number | null} */
    var idleTimer = null;
    /** @type {Hold | null} */
    var hold = null;
    /** @type {Record<string, boolean>} */
    var swallowed = {};
    /** @type {Hit | null} */
    var hovered = null;
    /** @type {PageElement | null} */
    var pendingFocus = null;
    var reportedField = false;
    /** @type {HTMLElement | null} */
    var host = null;

    /**
     * @template [T=void]
     * @param {(event: T) => void} f
     * @returns {(event: T) => void}
     */
    function guard(f) {
      return function (event) {
        try {
          f(event);
        } catch (e) {}
      };
    }

    function width() {
      return Math.max(1, window.innerWidth || 1);
    }
    function height() {
      return Math.max(1, window.innerHeight || 1);
    }
    /** @param {number} v */
    function clampX(v) {
      return Math.min(width() - 1, Math.max(0, v));
    }
    /** @param {number} v */
    function clampY(v) {
      return Math.min(height() - 1, Math.max(0, v));
    }

    function fullscreen() {
      return !!(
        document.fullscreenElement ||
        /** @type {{ webkitFullscreenElement?: Element | null }} */ (document)
          .webkitFullscreenElement
      );
    }

    /** @type {Record<string, number[]>} */
    var directions = {
      ArrowUp: [0, -1],
      ArrowDown: [0, 1],
      ArrowLeft: [-1, 0],
      ArrowRight: [1, 0]
    };
    /** @type {Record<number, string>} */
    var keyCodes = {
      38: 'ArrowUp',
      40: 'ArrowDown',
      37: 'ArrowLeft',
      39: 'ArrowRight',
      13: 'Enter'
    };
    var own = Object.prototype.hasOwnProperty;

    // What a remote's media keys do to the film; the seek steps are seconds.
    /** @type {Record<string, string>} */
    var mediaKeys = {
      MediaPlayPause: 'toggle',
      MediaPlay: 'play',
      MediaPause: 'pause',
      MediaStop: 'pause',
      MediaFastForward: 'forward',
      MediaRewind: 'back'
    };
    var seekStep = 10;
    // How far apart the edge scroll looks along the pointer's line for a scroller.
    var lineStep = 24;
    /** @type {{ hold: Hold, axis: Axis, scroller: Element | null } | null} */
    var lineScan = null;
    // Android has no setting of its own for it; this is the desktop's usual one.
    var doubleClickMs = 500;
    /** @type {{ at: number, x: number, y: number } | null} */
    var lastClick = null;
    // Players hide their bars a while after the last mouse move and show them again a moment
    // after the next one: after a still mouse, OK moves it, waits that moment, then presses.
    var stillMouseMs = 1000;
    var revealMs = 350;
    // A bar that slides or fades back is pressed once it is in place: a slow box starts the
    // transition late, and a press at 350 ms would land where it has not arrived yet.
    var settleMs = 1000;
    var settleStepMs = 50;
    /** @type {((this: Document) => Animation[]) | undefined} */
    var animationsOf;
    try {
      animationsOf = Document.prototype.getAnimations;
    } catch (e) {}
    /** @type {{ doc: Document, before: Animation[] } | null} */
    var reveal = null;
    var lastMouseMove = -Infinity;
    /** @type {number | null} */
    var clickTimer = null;
    var okHeld = false;

    // Old web views may report 'Unidentified' keys; their key codes are still the D-pad's (and so
    // are they where a page broke the key's getter).
    /** @param {KeyboardEvent} event */
    function keyName(event) {
      var key = '';
      try {
        key = event.key;
      } catch (e) {}
      if (key === 'Enter' || own.call(directions, key)) return key;
      if ((!key || key === 'Unidentified') && own.call(keyCodes, event.keyCode))
        return keyCodes[event.keyCode];
      return null;
    }

    // Node.isConnected exists from Chromium 54: below it, walk up to a document, through shadow
    // roots as isConnected does.
    /** @param {Node} node */
    function connected(node) {
      if (typeof node.isConnected === 'boolean') return node.isConnected;
      for (var at = /** @type {Node | null} */ (node); at;) {
        if (at.nodeType === 9) return true;
        at = at.parentNode || /** @type {ShadowRoot} */ (at).host || null;
      }
      return false;
    }

    // A page may have broken these for its own events: the pointer moves and clicks all the same.
    var preventDefault = Event.prototype.preventDefault;
    var stopImmediate = Event.prototype.stopImmediatePropagation;
    /** @param {Event} event */
    function swallow(event) {
      try {
        preventDefault.call(event);
      } catch (e) {}
      try {
        stopImmediate.call(event);
      } catch (e) {}
    }

    // --- what is under the pointer, through open shadow roots and same-origin frames ---

    /** @param {PageElement} element */
    function frameDocument(element) {
      try {
        var doc = element.contentDocument;
        return doc && doc.documentElement ? doc : null;
      } catch (e) {
        return null;
      }
    }

    /** @param {PageElement} element */
    function isFrame(element) {
      return element.tagName === 'IFRAME' || element.tagName === 'FRAME';
    }

    /**
     * @param {number} px
     * @param {number} py
     * @returns {Hit | null}
     */
    function hitAt(px, py) {
      var doc = document;
      /** @type {PageElement | null} */
      var element = doc.elementFromPoint(px, py);
      for (var depth = 0; element && depth < maxDepth * 2; depth++) {
        if (element.shadowRoot && element.shadowRoot.elementFromPoint) {
          var inner = element.shadowRoot.elementFromPoint(px, py);
          if (inner && inner !== element) {
            element = inner;
            continue;
          }
        }
        if (isFrame(element)) {
          var innerDoc = frameDocument(element);
          if (innerDoc) {
            var box = element.getBoundingClientRect();
            var style = getStyle(element);
            var ix = px - box.left - element.clientLeft - (parseFloat(style.paddingLeft) || 0);
            var iy = py - box.top - element.clientTop - (parseFloat(style.paddingTop) || 0);
            var found = innerDoc.elementFromPoint(ix, iy);
            if (found) {
              element = found;
              doc = innerDoc;
              px = ix;
              py = iy;
              continue;
            }
          }
        }
        break;
      }
      return element ? { element: element, view: doc.defaultView || window, x: px, y: py } : null;
    }

    // The parent across shadow roots and frame boundaries.
    /**
     * @param {Element} element
     * @returns {Element | null}
     */
    function parentOf(element) {
      if (element.parentElement) return element.parentElement;
      var parent = element.parentNode;
      if (parent && /** @type {ShadowRoot} */ (parent).host)
        return /** @type {ShadowRoot} */ (parent).host;
      var view = element.ownerDocument && element.ownerDocument.defaultView;
      try {
        return view && view !== window && view.frameElement ? view.frameElement : null;
      } catch (e) {
        return null;
      }
    }

    /** @param {Element} element */
    function chainOf(element) {
      /** @type {Element[]} */
      var chain = [];
      for (
        var e = /** @type {Element | null} */ (element);
        e && chain.length < 200;
        e = parentOf(e)
      )
        chain.push(e);
      return chain;
    }

    // --- synthetic mouse input ---

    /**
     * @param {Element} target
     * @param {View} view
     * @param {string} type
     * @param {number} px
     * @param {number} py
     * @param {PointerEventInit} extra
     */
    function send(target, view, type, px, py, extra) {
      var isPointer = type.indexOf('pointer') === 0;
      var Ctor = (isPointer && view.PointerEvent) || view.MouseEvent;
      var noBubble =
        type === 'mouseenter' ||
        type === 'mouseleave' ||
        type === 'pointerenter' ||
        type === 'pointerleave';
      /** @type {PointerEventInit & Record<string, unknown>} */
      var init = {
        bubbles: !noBubble,
        cancelable: !noBubble,
        composed: true,
        view: view,
        clientX: Math.round(px),
        clientY: Math.round(py),
        screenX: Math.round(x),
        screenY: Math.round(y),
        button: 0,
        buttons: 0,
        detail: 0,
        relatedTarget: null
      };
      if (isPointer) {
        init.pointerId = 1;
        init.pointerType = 'mouse';
        init.isPrimary = true;
        init.width = 1;
        init.height = 1;
      }
      for (var key in extra) init[key] = /** @type {Record<string, unknown>} */ (extra)[key];
      return target.dispatchEvent(new Ctor(type, init));
    }

    function updateHover() {
      var hit = hitAt(x, y);
      var target = hit ? hit.element : null;
      var old = hovered;
      if (old && !connected(old.element)) old = null;
      if (!old || old.element !== target) {
        var oldChain = old ? chainOf(old.element) : [];
        var newChain = target ? chainOf(target) : [];
        if (old) {
          var related =
            target && target.ownerDocument === old.element.ownerDocument ? target : null;
          send(old.element, old.view, 'pointerout', old.x, old.y, { relatedTarget: related });
          send(old.element, old.view, 'mouseout', old.x, old.y, { relatedTarget: related });
          for (var i = 0; i < oldChain.length; i++) {
            if (newChain.indexOf(oldChain[i]) !== -1) break;
            var leaveView = oldChain[i].ownerDocument.defaultView || old.view;
            send(oldChain[i], leaveView, 'pointerleave', old.x, old.y, {});
            send(oldChain[i], leaveView, 'mouseleave', old.x, old.y, {});
          }
        }
        if (hit) {
          var from =
            old && old.element.ownerDocument === hit.element.ownerDocument ? old.element : null;
          send(hit.element, hit.view, 'pointerover', hit.x, hit.y, { relatedTarget: from });
          send(hit.element, hit.view, 'mouseover', hit.x, hit.y, { relatedTarget: from });
          var entered = [];
          for (var j = 0; j < newChain.length; j++) {
            if (oldChain.indexOf(newChain[j]) !== -1) break;
            entered.unshift(newChain[j]);
          }
          for (var k = 0; k < entered.length; k++) {
            var enterView = entered[k].ownerDocument.defaultView || hit.view;
            send(entered[k], enterView, 'pointerenter', hit.x, hit.y, {});
            send(entered[k], enterView, 'mouseenter', hit.x, hit.y, {});
          }
        }
      }
      hovered = hit;
      lastMouseMove = now();
      if (hit) {
        send(hit.element, hit.view, 'pointermove', hit.x, hit.y, {});
        send(hit.element, hit.view, 'mousemove', hit.x, hit.y, {});
      }
    }

    function leaveHover() {
      var old = hovered;
      hovered = null;
      if (!old || !connected(old.element)) return;
      send(old.element, old.view, 'pointerout', old.x, old.y, {});
      send(old.element, old.view, 'mouseout', old.x, old.y, {});
      var chain = chainOf(old.element);
      for (var i = 0; i < chain.length; i++) {
        var view = chain[i].ownerDocument.defaultView || old.view;
        send(chain[i], view, 'pointerleave', old.x, old.y, {});
        send(chain[i], view, 'mouseleave', old.x, old.y, {});
      }
    }

    var textTypes = /^(|text|search|email|url|tel|password|number)$/;
    var pickerTypes = /^(date|datetime-local|month|week|time|color|file)$/;

    /** @param {PageElement | null} element */
    function isTextField(element) {
      if (!element) return false;
      if (element.isContentEditable) return true;
      if (element.tagName === 'TEXTAREA') return !element.disabled && !element.readOnly;
      if (element.tagName === 'INPUT') {
        return (
          !element.disabled &&
          !element.readOnly &&
          textTypes.test(String(element.type || '').toLowerCase())
        );
      }
      return false;
    }

    /** @param {PageElement} element */
    function isPicker(element) {
      var type = String(element.type || '').toLowerCase();
      return (
        element.tagName === 'SELECT' || (element.tagName === 'INPUT' && pickerTypes.test(type))
      );
    }

    /** @param {PageElement | null} element */
    function isRange(element) {
      return (
        !!element &&
        element.tagName === 'INPUT' &&
        !element.disabled &&
        String(element.type || '').toLowerCase() === 'range'
      );
    }

    // What a mouse press focuses: the nearest focusable element from the target up, in its own
    // document (a disabled one takes none).
    /**
     * @param {PageElement} target
     * @returns {PageElement | null}
     */
    function focusableOf(target) {
      for (
        var e = /** @type {PageElement | null} */ (target);
        e && e.nodeType === 1;
        e = /** @type {PageElement | null} */ (
          e.parentElement || (e.parentNode && /** @type {ShadowRoot} */ (e.parentNode).host) || null
        )
      ) {
        var tabIndex = /** @type {HTMLElement} */ (e).tabIndex;
        if (e.hasAttribute('tabindex') || tabIndex >= 0 || e.isContentEditable) {
          return e.disabled ? null : e;
        }
      }
      return null;
    }

    /** @returns {PageElement | null} */
    function deepActive() {
      var element = document.activeElement;
      for (var depth = 0; element && depth < maxDepth * 2; depth++) {
        if (element.shadowRoot && element.shadowRoot.activeElement) {
          element = element.shadowRoot.activeElement;
          continue;
        }
        if (isFrame(element)) {
          var doc = frameDocument(element);
          if (doc && doc.activeElement && doc.activeElement !== doc.body) {
            element = doc.activeElement;
            continue;
          }
          if (doc) return doc.body;
        }
        break;
      }
      return element;
    }

    // Keys belong to the page while a text field, range or list has focus, or a frame we cannot
    // reach.
    function keysElsewhere() {
      var element = deepActive();
      if (!element) return false;
      if (isTextField(element) || isRange(element) || element.tagName === 'SELECT') return true;
      return isFrame(element) && !frameDocument(element);
    }

    function report() {
      var field = enabled && keysElsewhere();
      if (field === reportedField) return;
      reportedField = field;
      callApp('field', field);
    }

    /** @param {string} kind @param {unknown} value */
    function callApp(kind, value) {
      try {
        app.callHandler(handlerName, kind, value);
      } catch (e) {}
    }

    // Keys go to the document that has focus: in every same-origin frame the pointer listens as
    // in the page, so a player that moves focus into its frame does not take the arrows. Kept
    // per document, as a frame's new document comes with none of the old one's listeners.
    /** @type {Document[]} */
    var watchedDocuments = [];

    /**
     * @param {Window} view
     * @param {boolean} on
     */
    function frameListeners(view, on) {
      for (var i = 0; i < frameEvents.length; i++) {
        var l = frameEvents[i];
        if (on) view.addEventListener(l[0], l[1], l[2]);
        else view.removeEventListener(l[0], l[1], l[2]);
      }
    }

    /**
     * @param {Window} view
     * @param {number} depth
     */
    function watchFrames(view, depth) {
      if (depth > maxDepth) return;
      for (var i = 0; i < view.frames.length; i++) {
        /** @type {Window | null} */
        var inner = null;
        /** @type {Document | null} */
        var doc = null;
        try {
          inner = view.frames[i];
          doc = inner.document;
        } catch (e) {
          continue;
        }
        if (!inner || !doc || !doc.documentElement) continue;
        if (watchedDocuments.indexOf(doc) === -1) {
          watchedDocuments.push(doc);
          frameListeners(inner, true);
        }
        watchFrames(inner, depth + 1);
      }
    }

    function unwatchFrames() {
      for (var i = 0; i < watchedDocuments.length; i++) {
        try {
          var view = watchedDocuments[i].defaultView;
          if (view) frameListeners(view, false);
        } catch (e) {}
      }
      watchedDocuments = [];
    }

    // Focus is still in the page while it is in one of the page's frames.
    function frameHasFocus() {
      var active = document.activeElement;
      return !!active && isFrame(active) && document.hasFocus();
    }

    // The address of another site's player frame, which OK opens as the page itself (no script of
    // ours reaches into it, nor keys into its player): one that may go full screen or covers most
    // of the viewport, with an address of its own.
    /** @param {PageElement} frameElement */
    function playerAddress(frameElement) {
      var src = /** @type {HTMLIFrameElement} */ (frameElement).src;
      if (typeof src !== 'string' || !/^https?:/i.test(src)) return null;
      var allow = String(frameElement.getAttribute('allow') || '');
      var mayGoFull =
        /** @type {HTMLIFrameElement} */ (frameElement).allowFullscreen === true ||
        frameElement.hasAttribute('allowfullscreen') ||
        frameElement.hasAttribute('webkitallowfullscreen') ||
        /(^|[\s;])fullscreen($|[\s;])/.test(allow);
      var box = frameElement.getBoundingClientRect();
      var seenWidth = Math.max(0, Math.min(box.right, width()) - Math.max(box.left, 0));
      var seenHeight = Math.max(0, Math.min(box.bottom, height()) - Math.max(box.top, 0));
      var covers = seenWidth * seenHeight >= (width() * height()) / 2;
      return mayGoFull || covers ? src : null;
    }

    // As a mouse press does: the nearest focusable element gets focus, else whatever had it
    // loses it, and a frame's document gets the page's focus. Text fields, lists and frames we
    // cannot reach get theirs on the release (focusFor).
    /** @param {PageElement} target */
    function focusLikeMouse(target) {
      var focusable = focusableOf(target);
      if (focusable && (isFrame(focusable) || isTextField(focusable) || isPicker(focusable)))
        return;
      var doc = target.ownerDocument;
      var view = doc.defaultView;
      if (focusable && focusable.focus) {
        focusable.focus(/** @type {FocusOptions} */ ({ preventScroll: true }));
      } else {
        /** @type {PageElement | null} */
        var active = doc.activeElement;
        if (active && active !== doc.body && active.blur) active.blur();
        if (view && view !== window) view.focus();
        else {
          /** @type {PageElement | null} */
          var top = document.activeElement;
          if (top && top !== document.body && top.blur) top.blur();
        }
      }
      watchFrames(window, 0);
    }

    // A press still waiting for a bar goes now, where it was asked for.
    function flushPress() {
      if (clickTimer === null) return;
      clearTimer(clickTimer);
      clickTimer = null;
      reveal = null;
      click();
    }

    function press() {
      flushPress();
      var still = now() - lastMouseMove >= stillMouseMs;
      // The mouse comes in from two pixels away: players take a move to the same spot for none,
      // and some drop the first move after hiding their bar.
      reveal = null;
      for (var off = 2; off > 0; off--) {
        var near = hitAt(Math.max(0, x - off), y);
        if (!near) continue;
        if (still && !reveal) reveal = revealFrom(near.element.ownerDocument);
        var nudge = { screenX: Math.round(x) - off };
        send(near.element, near.view, 'pointermove', near.x, near.y, nudge);
        send(near.element, near.view, 'mousemove', near.x, near.y, nudge);
      }
      updateHover();
      if (!still) {
        click();
        return;
      }
      var deadline = now() + revealMs + settleMs;
      var settle = guard(function () {
        clickTimer = null;
        if (now() < deadline && revealing()) {
          clickTimer = setTimer(settle, settleStepMs);
          return;
        }
        reveal = null;
        click();
      });
      clickTimer = setTimer(settle, revealMs);
    }

    // The transitions already under way: any other one that runs after the nudge is its doing.
    /** @param {Document} doc */
    function revealFrom(doc) {
      try {
        return animationsOf ? { doc: doc, before: animationsOf.call(doc) } : null;
      } catch (e) {
        return null;
      }
    }

    // Whether a transition the nudge set off in that document is still on its way.
    function revealing() {
      if (!reveal || !animationsOf) return false;
      try {
        var list = animationsOf.call(reveal.doc);
        for (var i = 0; i < list.length; i++) {
          var animation = /** @type {Animation & { transitionProperty?: unknown }} */ (list[i]);
          if (typeof animation.transitionProperty !== 'string') continue;
          if (reveal.before.indexOf(animation) !== -1) continue;
          if (animation.pending || animation.playState === 'running') return true;
        }
      } catch (e) {}
      return false;
    }

    function cancelPress() {
      if (clickTimer !== null) clearTimer(clickTimer);
      clickTimer = null;
      reveal = null;
    }

    function click() {
      var down = hitAt(x, y);
      if (!down) return;
      var target = down.element;
      var view = down.view;
      if (isFrame(target) && !frameDocument(target)) {
        var address = playerAddress(target);
        if (address) {
          pendingFocus = null;
          callApp('open', address);
          return;
        }
      }
      // Two presses on one spot within the double-click time are a double-click.
      var at0 = now();
      var second =
        lastClick !== null &&
        at0 - lastClick.at <= doubleClickMs &&
        Math.abs(lastClick.x - x) < 5 &&
        Math.abs(lastClick.y - y) < 5;
      lastClick = second ? null : { at: at0, x: x, y: y };
      var count = second ? 2 : 1;
      var pressed = { button: 0, buttons: 1, detail: count };
      var released = { button: 0, buttons: 0, detail: count };
      var mouseDefault = true;
      if (send(target, view, 'pointerdown', down.x, down.y, pressed)) {
        mouseDefault = send(target, view, 'mousedown', down.x, down.y, pressed);
      }
      if (mouseDefault) focusLikeMouse(target);
      var up = hitAt(x, y) || down;
      send(up.element, up.view, 'pointerup', up.x, up.y, released);
      send(up.element, up.view, 'mouseup', up.x, up.y, released);
      // As with a mouse, the click goes to what both presses share.
      /** @type {Element | null} */
      var clicked = up.element;
      if (clicked !== target) {
        var downChain = chainOf(target);
        while (clicked && downChain.indexOf(clicked) === -1) clicked = parentOf(clicked);
      }
      if (clicked && connected(clicked)) {
        var at = clicked === up.element ? up : down;
        var clickView = clicked.ownerDocument.defaultView || view;
        send(clicked, clickView, 'click', at.x, at.y, released);
        if (second) send(clicked, clickView, 'dblclick', at.x, at.y, released);
      }
      // Focus moves on the release, so the release cannot land in the field (or a frame) itself.
      pendingFocus = mouseDefault ? target : null;
      if (!okHeld && pendingFocus) {
        var released0 = pendingFocus;
        pendingFocus = null;
        focusFor(released0);
      }
    }

    // Synthetic presses move no focus: give it where a tap would open the keyboard or a list.
    /** @param {PageElement} target */
    function focusFor(target) {
      /** @type {PageElement | null} */
      var field = target.closest
        ? target.closest('input, textarea, select, [contenteditable]')
        : null;
      if (!field && isFrame(target) && !frameDocument(target)) {
        /** @type {HTMLElement} */ (target).focus();
        report();
        render();
        return;
      }
      if (!field || field.disabled) return;
      var type = String(field.type || '').toLowerCase();
      if (field.tagName === 'SELECT' || (field.tagName === 'INPUT' && pickerTypes.test(type))) {
        try {
          /** @type {HTMLInputElement} */ (field).showPicker();
          return;
        } catch (e) {
          // Without a picker, the web view's own keys open it once it has focus.
        }
        if (field.tagName !== 'SELECT') return;
      } else if (!isTextField(field)) {
        return;
      }
      /** @type {HTMLElement} */ (field).focus();
      watchFrames(window, 0);
      report();
      render();
    }

    function leaveField() {
      var element = deepActive();
      if (element && element.blur) element.blur();
      /** @type {PageElement | null} */
      var top = document.activeElement;
      if (top && top !== document.body && top.blur && isFrame(top)) top.blur();
      try {
        window.focus();
      } catch (e) {}
      report();
      render();
    }

    // --- scrolling what is under the pointer ---

    /**
     * @param {Element} element
     * @param {Axis} axis
     * @param {number} sign
     */
    function canScroll(element, axis, sign) {
      var doc = element.ownerDocument;
      var view = /** @type {Window} */ (doc.defaultView);
      /** @type {'overflowX' | 'overflowY'} */
      var property = axis === 'y' ? 'overflowY' : 'overflowX';
      var page = element === doc.scrollingElement || element === doc.documentElement;
      if (page) {
        // A page that locked its scrolling (behind a dialog, say) still scrolls from script: don't.
        var root = getStyle(doc.documentElement)[property];
        var body = doc.body ? getStyle(doc.body)[property] : 'visible';
        if (
          root === 'hidden' ||
          root === 'clip' ||
          (root === 'visible' && (body === 'hidden' || body === 'clip'))
        )
          return null;
        element = doc.scrollingElement || doc.documentElement;
      } else {
        var overflow = getStyle(element)[property];
        if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') return null;
      }
      var position = axis === 'y' ? element.scrollTop : element.scrollLeft;
      var max =
        axis === 'y'
          ? element.scrollHeight - element.clientHeight
          : element.scrollWidth - element.clientWidth;
      if (page)
        max =
          axis === 'y'
            ? element.scrollHeight - (view.innerHeight || 0)
            : element.scrollWidth - (view.innerWidth || 0);
      if (max <= 0) return null;
      return (sign < 0 ? position > 0 : position < max - 1) ? element : null;
    }

    /**
     * @param {Axis} axis
     * @param {number} sign
     */
    function scrollerUnder(axis, sign) {
      var hit = hitAt(x, y);
      var chain = hit ? chainOf(hit.element) : [];
      var scroller = firstScroller(chain, axis, sign);
      if (scroller) return scroller;
      // A row (or column) that stops short of the edge, inside the page's padding: the nearest
      // scroller that crosses the pointer's line, looked for from the pointer inward; once per
      // held key, as it pushes at the edge every frame.
      if (hold && lineScan && lineScan.hold === hold && lineScan.axis === axis) {
        scroller = lineScan.scroller ? canScroll(lineScan.scroller, axis, sign) : null;
        return scroller || canScroll(document.documentElement, axis, sign);
      }
      var span = axis === 'x' ? width() : height();
      var from = axis === 'x' ? x : y;
      for (var step = lineStep; step < span && !scroller; step += lineStep) {
        var along = sign > 0 ? from - step : from + step;
        if (along < 0 || along >= span) break;
        var found = axis === 'x' ? hitAt(along, y) : hitAt(x, along);
        scroller = found ? firstScroller(chainOf(found.element), axis, sign) : null;
      }
      if (hold) lineScan = { hold: hold, axis: axis, scroller: scroller };
      return scroller || canScroll(document.documentElement, axis, sign);
    }

    // The first element of the chain that scrolls that way, the page left for last.
    /**
     * @param {Element[]} chain
     * @param {Axis} axis
     * @param {number} sign
     */
    function firstScroller(chain, axis, sign) {
      for (var i = 0; i < chain.length; i++) {
        if (chain[i] === document.documentElement || chain[i] === document.scrollingElement) {
          continue;
        }
        var scroller = canScroll(chain[i], axis, sign);
        if (scroller) return scroller;
      }
      return null;
    }

    /**
     * @param {Axis} axis
     * @param {number} amount
     */
    function scrollUnder(axis, amount) {
      var scroller = scrollerUnder(axis, amount < 0 ? -1 : 1);
      if (!scroller) return;
      /** @type {ScrollToOptions} */
      var by = axis === 'y' ? { top: amount, left: 0 } : { top: 0, left: amount };
      by.behavior = 'instant';
      // Element.scrollBy exists from Chromium 61.
      if (typeof scroller.scrollBy === 'function') scroller.scrollBy(by);
      else if (axis === 'y') scroller.scrollTop += amount;
      else scroller.scrollLeft += amount;
    }

    // --- movement ---

    // Distance a held key has carried the pointer after ms, for a viewport side of span.
    /**
     * @param {number} ms
     * @param {number} span
     */
    function travel(ms, span) {
      var t = (ms - holdDelayMs) / 1000;
      if (t <= 0) return 0;
      var ramp = rampMs / 1000;
      var top = Math.max(startSpeed, span * topSpeedPerSpan);
      if (t <= ramp) return startSpeed * t + ((top - startSpeed) * t * t) / (2 * ramp);
      return startSpeed * ramp + ((top - startSpeed) * ramp) / 2 + top * (t - ramp);
    }

    /**
     * @param {number} dx
     * @param {number} dy
     */
    function moveBy(dx, dy) {
      var nx = x + dx;
      var ny = y + dy;
      x = clampX(nx);
      y = clampY(ny);
      if (nx !== x) scrollUnder('x', nx - x);
      if (ny !== y) scrollUnder('y', ny - y);
      updateHover();
      render();
    }

    /**
     * @param {number} dx
     * @param {number} dy
     */
    function atEdge(dx, dy) {
      return (
        (dx < 0 && x <= 0) ||
        (dx > 0 && x >= width() - 1) ||
        (dy < 0 && y <= 0) ||
        (dy > 0 && y >= height() - 1)
      );
    }

    /** @param {string} key */
    function startHold(key) {
      stopHold();
      var d = directions[key];
      hold = { key: key, dx: d[0], dy: d[1], since: now(), travelled: 0, frame: 0 };
      var step = atEdge(d[0], d[1]) ? edgeScrollStep : tapStep;
      moveBy(d[0] * step, d[1] * step);
      hold.frame = frame(guard(advance));
    }

    function advance() {
      if (!hold) return;
      var span = hold.dx ? width() : height();
      var distance = travel(now() - hold.since, span);
      var delta = distance - hold.travelled;
      hold.travelled = distance;
      if (delta > 0) moveBy(hold.dx * delta, hold.dy * delta);
      if (hold) hold.frame = frame(guard(advance));
    }

    function stopHold() {
      if (!hold) return;
      cancelFrame(hold.frame);
      hold = null;
    }

    // --- drawing ---

    /**
     * @param {HTMLElement} element
     * @param {string} name
     * @param {string} value
     */
    function css(element, name, value) {
      element.style.setProperty(name, value, 'important');
    }

    function createHost() {
      var svgNs = 'http://www.w3.org/2000/svg';
      var element = document.createElement('div');
      css(element, 'all', 'initial');
      css(element, 'position', 'fixed');
      css(element, 'left', '0');
      css(element, 'top', '0');
      css(element, 'width', '24px');
      css(element, 'height', '32px');
      css(element, 'z-index', '2147483647');
      css(element, 'pointer-events', 'none');
      css(element, 'will-change', 'transform');
      var root = element.attachShadow ? element.attachShadow({ mode: 'closed' }) : element;
      var svg = document.createElementNS(svgNs, 'svg');
      svg.setAttribute('width', '24');
      svg.setAttribute('height', '32');
      svg.setAttribute('viewBox', '0 0 24 32');
      svg.setAttribute('style', 'display:block;overflow:visible');
      var arrow = document.createElementNS(svgNs, 'path');
      // A classic arrow with its tip at the pointer's spot: white, outlined dark for any background.
      arrow.setAttribute(
        'd',
        'M1.5 1.5 L1.5 25 L7.5 19.5 L11.5 28.5 L15.5 26.8 L11.6 18 L19.5 18 Z'
      );
      arrow.setAttribute('fill', '#ffffff');
      arrow.setAttribute('stroke', '#111111');
      arrow.setAttribute('stroke-width', '2');
      arrow.setAttribute('stroke-linejoin', 'round');
      svg.appendChild(arrow);
      root.appendChild(svg);
      return element;
    }

    function render() {
      if (!enabled) {
        if (host && host.parentNode) host.parentNode.removeChild(host);
        return;
      }
      if (!host) host = createHost();
      // Pages that rebuild their document would drop it: put it back.
      if (host.parentNode !== document.documentElement) document.documentElement.appendChild(host);
      var visible = focused && !idle && !fullscreen() && !keysElsewhere();
      css(host, 'display', visible ? 'block' : 'none');
      css(host, 'transform', 'translate(' + Math.round(x - 1) + 'px, ' + Math.round(y - 1) + 'px)');
    }

    function wake() {
      idle = false;
      if (idleTimer !== null) clearTimer(idleTimer);
      idleTimer = setTimer(
        guard(function () {
          idleTimer = null;
          idle = true;
          render();
        }),
        idleMs
      );
    }

    // --- the film: full screen and media keys ---

    /**
     * @param {Document} doc
     * @param {HTMLMediaElement[]} list
     * @param {number} depth
     */
    function collectMedia(doc, list, depth) {
      var found = doc.querySelectorAll('video, audio');
      for (var i = 0; i < found.length; i++) list.push(/** @type {HTMLMediaElement} */ (found[i]));
      if (depth >= maxDepth) return;
      var frames = doc.querySelectorAll('iframe, frame');
      for (var j = 0; j < frames.length; j++) {
        var inner = frameDocument(frames[j]);
        if (inner) collectMedia(inner, list, depth + 1);
      }
    }

    // The playing one, else the largest one on screen.
    /** @param {HTMLMediaElement[]} list */
    function pickMedia(list) {
      /** @type {HTMLMediaElement | null} */
      var best = null;
      var bestArea = 0;
      for (var i = 0; i < list.length; i++) {
        if (!list[i].paused && !list[i].ended) return list[i];
        var box = list[i].getBoundingClientRect();
        var area = box.width * box.height;
        if (area > bestArea) {
          best = list[i];
          bestArea = area;
        }
      }
      return best || list[0] || null;
    }

    /** @param {Document} doc */
    function fullscreenElementOf(doc) {
      return (
        doc.fullscreenElement ||
        /** @type {{ webkitFullscreenElement?: Element | null }} */ (doc).webkitFullscreenElement ||
        null
      );
    }

    // The film of what is full screen, down through the page's own frames.
    function fullscreenMedia() {
      var element = fullscreenElementOf(document);
      for (var depth = 0; element && isFrame(element) && depth < maxDepth; depth++) {
        var inner = frameDocument(element);
        if (!inner) return null;
        /** @type {HTMLMediaElement[]} */
        var list = [];
        var innerFull = fullscreenElementOf(inner);
        if (!innerFull) {
          collectMedia(inner, list, depth + 1);
          return pickMedia(list);
        }
        element = innerFull;
      }
      if (!element) return null;
      if (element.tagName === 'VIDEO' || element.tagName === 'AUDIO') {
        return /** @type {HTMLMediaElement} */ (element);
      }
      var found = element.querySelectorAll('video, audio');
      /** @type {HTMLMediaElement[]} */
      var media = [];
      for (var i = 0; i < found.length; i++) media.push(/** @type {HTMLMediaElement} */ (found[i]));
      return pickMedia(media);
    }

    /**
     * @param {HTMLMediaElement | null} media
     * @param {string} action
     */
    function act(media, action) {
      if (!media) return false;
      if (action === 'toggle') action = media.paused || media.ended ? 'play' : 'pause';
      if (action === 'play') {
        var playing = /** @type {Promise<void> | undefined} */ (media.play());
        if (playing && typeof playing.catch === 'function') playing.catch(function () {});
      } else if (action === 'pause') {
        media.pause();
      } else {
        var time = media.currentTime + (action === 'forward' ? seekStep : -seekStep);
        if (isFinite(media.duration)) time = Math.min(time, media.duration);
        media.currentTime = Math.max(0, time);
      }
      return true;
    }

    // In full screen a player takes keys only at one of its own controls, where Enter may press
    // the exit button: the remote's OK and sides go to the film itself.
    /** @type {Record<string, string>} */
    var fullscreenKeys = { Enter: 'toggle', ArrowLeft: 'back', ArrowRight: 'forward' };

    /** @param {EventTarget | null} target */
    function isPlayerControl(target) {
      var element = /** @type {PageElement | null} */ (target);
      if (!element || element.nodeType !== 1) return false;
      var doc = element.ownerDocument;
      if (element === doc.body || element === doc.documentElement) return false;
      if (element.tagName === 'VIDEO' || element.tagName === 'AUDIO') return false;
      if (isFrame(element) || isTextField(element) || element.tagName === 'SELECT') return false;
      return element === fullscreenElementOf(doc) ? false : true;
    }

    // --- keys ---

    var onKeyDown = guard(
      /** @param {KeyboardEvent} event */ function (event) {
        if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return;
        var key = keyName(event);
        if (!key) return;
        // A mark left by a press whose release went elsewhere (into a frame) must not take this release.
        delete swallowed[key];
        if (fullscreen()) {
          if (own.call(fullscreenKeys, key) && isPlayerControl(event.target)) {
            swallow(event);
            swallowed[key] = true;
            var control = /** @type {PageElement} */ (event.target);
            if (control.blur) control.blur();
            if (!(key === 'Enter' && event.repeat)) act(fullscreenMedia(), fullscreenKeys[key]);
          }
          return;
        }
        // OK on a range that has the arrows gives them back to the pointer.
        if (key === 'Enter' && isRange(deepActive())) {
          swallow(event);
          swallowed[key] = true;
          leaveField();
          return;
        }
        if (keysElsewhere()) return;
        var d = directions[key];
        // A fresh Up at the top of a page already at its top belongs to the system: focus goes up.
        if (key === 'ArrowUp' && !(hold && hold.key === key) && y <= 0 && !scrollerUnder('y', -1)) {
          return;
        }
        swallow(event);
        swallowed[key] = true;
        wake();
        if (!d) {
          okHeld = true;
          if (!event.repeat) press();
          render();
          return;
        }
        if (event.repeat && hold && hold.key === key) return;
        flushPress();
        startHold(key);
      }
    );

    // After the page: in full screen, and for media keys, what the page left alone.
    var onKeyAfter = guard(
      /** @param {KeyboardEvent} event */ function (event) {
        if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
        var key = keyName(event);
        if (key && fullscreen() && own.call(fullscreenKeys, key)) {
          if (key === 'Enter' && event.repeat) return;
          if (act(fullscreenMedia(), fullscreenKeys[key])) event.preventDefault();
          return;
        }
        var media = event.key && own.call(mediaKeys, event.key) ? mediaKeys[event.key] : null;
        if (!media || event.repeat) return;
        /** @type {HTMLMediaElement[]} */
        var list = [];
        collectMedia(document, list, 0);
        if (act(pickMedia(list), media)) event.preventDefault();
      }
    );

    var onKeyUp = guard(
      /** @param {KeyboardEvent} event */ function (event) {
        var key = keyName(event);
        if (key === 'Enter') okHeld = false;
        if (!key || !swallowed[key]) return;
        delete swallowed[key];
        if (hold && hold.key === key) {
          advance();
          stopHold();
        }
        swallow(event);
        if (key === 'Enter' && pendingFocus) {
          var target = pendingFocus;
          pendingFocus = null;
          if (connected(target)) focusFor(target);
        }
      }
    );

    /** @type {(event?: Event) => void} */
    var onFocusChange = guard(function () {
      later(
        guard(function () {
          watchFrames(window, 0);
          report();
          render();
        })
      );
    });

    /** @param {boolean} now */
    function setFocused(now) {
      var was = focused;
      focused = now;
      if (now) wake();
      else if (was) {
        stopHold();
        pendingFocus = null;
      }
    }

    var onWindowFocus = guard(
      /** @param {FocusEvent} event */ function (event) {
        if (event.target !== window) return;
        setFocused(event.type === 'focus');
        if (!focused) {
          // Into one of the page's own frames is still the page.
          later(
            guard(function () {
              if (frameHasFocus()) setFocused(true);
              render();
            })
          );
        }
        onFocusChange();
      }
    );

    // A frame's window: focus leaving it may leave the web view, or come back to the page.
    var onFrameFocus = guard(
      /** @param {FocusEvent} event */ function (event) {
        if (event.target !== event.currentTarget) return;
        later(
          guard(function () {
            setFocused(document.hasFocus());
            render();
          })
        );
        onFocusChange();
      }
    );

    var onFullscreen = guard(function () {
      stopHold();
      pendingFocus = null;
      render();
    });

    var onResize = guard(function () {
      x = clampX(x);
      y = clampY(y);
      render();
    });

    var onVisibility = guard(function () {
      if (document.visibilityState === 'hidden') stopHold();
    });

    // Each listener takes its own kind of event.
    /** @type {[Window | Document, string, (event: any) => void][]} */
    var listeners = [
      [window, 'keydown', onKeyDown],
      [window, 'keyup', onKeyUp],
      [window, 'focusin', onFocusChange],
      [window, 'focusout', onFocusChange],
      [window, 'focus', onWindowFocus],
      [window, 'blur', onWindowFocus],
      [window, 'resize', onResize],
      [document, 'fullscreenchange', onFullscreen],
      [document, 'webkitfullscreenchange', onFullscreen],
      [document, 'visibilitychange', onVisibility]
    ];

    /** @type {[string, (event: any) => void, boolean][]} */
    var frameEvents = [
      ['keydown', onKeyDown, true],
      ['keydown', onKeyAfter, false],
      ['keyup', onKeyUp, true],
      ['focusin', onFocusChange, true],
      ['focusout', onFocusChange, true],
      ['focus', onFrameFocus, true],
      ['blur', onFrameFocus, true]
    ];

    /** @param {unknown} on */
    function setEnabled(on) {
      on = on === true;
      if (on === enabled) return;
      enabled = /** @type {boolean} */ (on);
      for (var i = 0; i < listeners.length; i++) {
        var l = listeners[i];
        if (on) l[0].addEventListener(l[1], l[2], true);
        else l[0].removeEventListener(l[1], l[2], true);
      }
      if (on) window.addEventListener('keydown', onKeyAfter, false);
      else window.removeEventListener('keydown', onKeyAfter, false);
      unwatchFrames();
      cancelPress();
      okHeld = false;
      stopHold();
      swallowed = {};
      pendingFocus = null;
      if (on) {
        focused = document.hasFocus();
        x = clampX(x);
        y = clampY(y);
        wake();
        watchFrames(window, 0);
        lastMouseMove = now();
      } else {
        if (idleTimer !== null) clearTimer(idleTimer);
        idleTimer = null;
        leaveHover();
      }
      render();
      report();
    }

    // Kept in the bridge, not under a name of its own that a page could have taken first.
    bridge._slot('tvPointer', function () {
      /** @type {DrovelTvPointer} */
      var pointer = {
        setEnabled: function (on) {
          try {
            setEnabled(on);
          } catch (e) {}
        },
        leaveField: function () {
          try {
            leaveField();
          } catch (e) {}
        }
      };
      return pointer;
    });
    setEnabled(true);
  } catch (e) {}
}
