// Runs inside the page (the harness adds it as an init script, before the app's own code).
//
// Android's font size setting, in the browser: Android multiplies every Text's font size and
// line height by the system font scale and leaves the boxes' sizes (dp) alone. React Native Web
// writes font sizes in px and reads no browser setting (its fontScale is always 1); Chromium's
// own text settings (default font size, Page.setFontSizes) reach only text left at the default
// size, and page zoom or a device scale factor enlarge the boxes too. So this script does what
// Android does: each text's computed font size and line height times window.__textScale, set
// inline as !important, again whenever React re-renders.
//
// Except what Android keeps at its size: a Text with allowFontScaling={false} must also carry
// dataSet={{ fixedScale: "" }} (data-fixed-scale on the web), and this script leaves it, and the
// spans inside it, as they are. Without the marker the page would enlarge a text that a phone
// does not.
//
// window.__textProblems() then lists every visible text that is cut off (by its own box or by a
// clipping ancestor) or that overlaps another text.
(() => {
  "use strict";
  const TEXT = '[dir="auto"], input, textarea';
  const FIXED = "[data-fixed-scale]";
  // element -> the inline font size this script set ("" for a nested text that inherits)
  const scaled = new WeakMap();

  const pxOf = (value) =>
    typeof value === "string" && value.endsWith("px") ? parseFloat(value) : null;

  function scaleOne(el, factor) {
    if (el.closest(FIXED)) return;
    const mine = scaled.get(el);
    if (mine !== undefined && el.style.getPropertyValue("font-size") === mine) return;
    const style = getComputedStyle(el);
    const size = pxOf(style.fontSize);
    if (size === null) return;
    const parentText = el.parentElement && el.parentElement.closest(TEXT);
    // A nested text without a size of its own follows its parent, which is scaled already.
    if (parentText && getComputedStyle(parentText).fontSize === style.fontSize) {
      scaled.set(el, el.style.getPropertyValue("font-size"));
      return;
    }
    const line = pxOf(style.lineHeight);
    el.style.setProperty("font-size", `${size * factor}px`, "important");
    if (line !== null) el.style.setProperty("line-height", `${line * factor}px`, "important");
    scaled.set(el, el.style.getPropertyValue("font-size"));
  }

  function pass() {
    const factor = window.__textScale;
    if (!factor || factor === 1) return;
    // Nested texts (spans) come after their parents in document order.
    for (const el of document.querySelectorAll(`${TEXT}, [dir="auto"] span`)) {
      scaleOne(el, factor);
    }
  }

  new MutationObserver(pass).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["style"],
  });

  function visible(el) {
    // Screens kept behind the one on display (the other tabs, the stack below) are inert.
    if (el.closest("[inert]")) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }

  const isField = (el) => el.tagName === "INPUT" || el.tagName === "TEXTAREA";

  function textRects(el) {
    if (isField(el)) return [el.getBoundingClientRect()];
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
  }

  function label(el) {
    const own = isField(el) ? el.value : el.textContent;
    const text = (own || el.getAttribute("placeholder") || "").trim();
    return text.length > 60 ? `${text.slice(0, 60)}…` : text;
  }

  function union(rects) {
    return {
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
  }

  const canvas = document.createElement("canvas");
  function textWidth(text, style) {
    const context = canvas.getContext("2d");
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return context.measureText(text).width;
  }

  const CLIPS = new Set(["hidden", "clip"]);
  const SCROLLS = new Set(["auto", "scroll"]);

  // Cut off by its own box: more content than room, with the overflow hidden (numberOfLines
  // too, whose ellipsis hides the rest).
  function cutByOwnBox(el) {
    const style = getComputedStyle(el);
    if (isField(el)) {
      const high = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      if (high + 1 < parseFloat(style.fontSize) * 1.15) return "la caja es más baja que el texto";
      // A typed value scrolls inside its field; the hint of an empty field cannot.
      const wide = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (el.value === "" && el.placeholder && textWidth(el.placeholder, style) > wide + 1) {
        return "la indicación no cabe a lo ancho del campo";
      }
      return null;
    }
    const hides = (overflow) => CLIPS.has(overflow) || SCROLLS.has(overflow);
    if (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
      return "no cabe a lo ancho de su caja";
    }
    if (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
      return "no cabe a lo alto de su caja";
    }
    return null;
  }

  function describe(el) {
    const name = el.getAttribute("data-testid") || el.getAttribute("aria-label") || "";
    return `<${el.tagName.toLowerCase()}${name ? ` "${name}"` : ""}>`;
  }

  // Cut off by an ancestor that hides its overflow, up to the nearest scroll container of each
  // axis (past that, the text can be scrolled to).
  function cutByAncestor(el, box) {
    let checkX = true;
    let checkY = true;
    for (let a = el.parentElement; a && (checkX || checkY); a = a.parentElement) {
      const style = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      const left = r.left + a.clientLeft;
      const top = r.top + a.clientTop;
      if (checkX && CLIPS.has(style.overflowX)) {
        if (box.left < left - 1 || box.right > left + a.clientWidth + 1) {
          return `lo recorta a lo ancho ${describe(a)}`;
        }
      }
      if (checkY && CLIPS.has(style.overflowY)) {
        if (box.top < top - 1 || box.bottom > top + a.clientHeight + 1) {
          return `lo recorta a lo alto ${describe(a)}`;
        }
      }
      if (SCROLLS.has(style.overflowX)) checkX = false;
      if (SCROLLS.has(style.overflowY)) checkY = false;
    }
    return null;
  }

  // The part of a rect that shows now: cut by every box on the way up that does not let its
  // content overflow (its own too: numberOfLines hides the lines past the last), and by the
  // window.
  function shownPart(el, rect) {
    const part = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    for (let a = el; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      if (style.overflowX !== "visible") {
        part.left = Math.max(part.left, r.left + a.clientLeft);
        part.right = Math.min(part.right, r.left + a.clientLeft + a.clientWidth);
      }
      if (style.overflowY !== "visible") {
        part.top = Math.max(part.top, r.top + a.clientTop);
        part.bottom = Math.min(part.bottom, r.top + a.clientTop + a.clientHeight);
      }
    }
    part.left = Math.max(part.left, 0);
    part.top = Math.max(part.top, 0);
    part.right = Math.min(part.right, window.innerWidth);
    part.bottom = Math.min(part.bottom, window.innerHeight);
    return part.right - part.left > 0 && part.bottom - part.top > 0 ? part : null;
  }

  function overlap(a, b) {
    const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
    const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    return w > 2 && h > 2;
  }

  window.__textProblems = () => {
    const problems = [];
    const items = [];
    for (const el of document.querySelectorAll(TEXT)) {
      if (!visible(el) || label(el) === "") continue;
      const rects = textRects(el);
      if (rects.length === 0) continue;
      const cut = cutByOwnBox(el) || cutByAncestor(el, union(rects));
      if (cut) problems.push(`recortado: "${label(el)}": ${cut}`);
      const shown = rects.map((r) => shownPart(el, r)).filter(Boolean);
      if (shown.length > 0) items.push({ el, rects: shown });
    }
    items.forEach((one, i) => {
      for (const two of items.slice(i + 1)) {
        if (one.el.contains(two.el) || two.el.contains(one.el)) continue;
        if (one.rects.some((r1) => two.rects.some((r2) => overlap(r1, r2)))) {
          problems.push(`se encima: "${label(one.el)}" y "${label(two.el)}"`);
        }
      }
    });
    return problems;
  };

  // The geometry of the visible texts, to tell when the layout has settled.
  window.__textLayout = () =>
    [...document.querySelectorAll(TEXT)]
      .filter(visible)
      .map((el) => {
        const r = el.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map(Math.round).join(",");
      })
      .join(";");
})();
