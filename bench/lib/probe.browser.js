// Measuring aids put into the page before any of its own scripts run (Playwright's init
// script): when the awaited start-up view was drawn, when each list page's reply came and when
// its rows were drawn, long tasks, the canvas encodes of picked photos and every scaled photo
// handed to the page. They only watch:
// nothing here changes what the page does. Settings come in window.__benchConfig.
(() => {
  const config = window.__benchConfig || {};
  const state = {
    readyAt: null,
    longTasks: [],
    replies: [],
    encodes: [],
    scaled: [],
    chooserAt: null,
  };
  window.__bench = state;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the count stays empty
  }

  // "Drawn" is the start of the frame after the DOM holds it.
  const nextFrame = (then) => requestAnimationFrame(() => then(performance.now()));

  // Start-up: the elements of `ready.selector` carry exactly `ready.texts`, in order.
  const ready = config.ready;
  let readyAsked = false;
  function checkReady() {
    if (!ready || readyAsked) return;
    const texts = Array.from(document.querySelectorAll(ready.selector), (el) => el.textContent);
    if (texts.length === ready.texts.length && texts.every((t, i) => t === ready.texts[i])) {
      readyAsked = true;
      nextFrame((at) => {
        state.readyAt = at;
      });
    }
  }

  // Lists: each row shows a key (the customer's phone) that `rowPattern` finds in its text.
  const rowPattern = config.rowPattern ? new RegExp(config.rowPattern, 'g') : null;
  const seen = new Set();
  function settle(reply) {
    if (reply.drawnAsked || !reply.keys.every((key) => seen.has(key))) return;
    reply.drawnAsked = true;
    nextFrame((at) => {
      reply.drawnAt = at;
    });
  }
  function scan(text) {
    if (!rowPattern || !text) return false;
    let found = false;
    for (const match of text.matchAll(rowPattern)) {
      if (!seen.has(match[1])) {
        seen.add(match[1]);
        found = true;
      }
    }
    return found;
  }

  new MutationObserver((records) => {
    let found = false;
    for (const record of records) {
      if (record.type === 'characterData') found = scan(record.target.data) || found;
      for (const node of record.addedNodes) found = scan(node.textContent) || found;
    }
    if (found) for (const reply of state.replies) settle(reply);
    checkReady();
  }).observe(document, { childList: true, subtree: true, characterData: true });

  const pageFetch = window.fetch;
  window.fetch = function (input, init) {
    const answer = pageFetch.apply(this, arguments);
    const url = typeof input === 'string' ? input : String(input && input.url);
    if (config.listPath && url.includes(config.listPath)) {
      const body = init && init.body;
      const offset = body instanceof FormData ? Number(body.get('offset')) : NaN;
      answer.then(
        (response) => {
          const at = performance.now();
          response
            .clone()
            .json()
            .then((value) => {
              const rows = value && Array.isArray(value.rows) ? value.rows : [];
              const reply = {
                offset,
                at,
                rows: rows.length,
                keys: rows.map((row) => String(row[config.rowKey])),
                drawnAsked: false,
                drawnAt: null,
              };
              state.replies.push(reply);
              settle(reply);
            })
            .catch(() => undefined);
        },
        () => undefined,
      );
    }
    return answer;
  };

  // Photos: from the chooser's answer to each JPEG the page encodes on a canvas.
  document.addEventListener(
    'change',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement && target.type === 'file') {
        state.chooserAt = performance.now();
      }
    },
    true,
  );
  // Every scaled photo, wherever it was encoded, is handed to the page as a blob: address.
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    if (object instanceof Blob && !(object instanceof File) && object.type === 'image/jpeg') {
      state.scaled.push({ at: performance.now(), bytes: object.size });
    }
    return createObjectURL.apply(this, arguments);
  };
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
    const started = performance.now();
    const canvas = this;
    return toBlob.call(
      this,
      (blob) => {
        state.encodes.push({
          started,
          at: performance.now(),
          bytes: blob ? blob.size : 0,
          width: canvas.width,
          height: canvas.height,
        });
        callback(blob);
      },
      type,
      quality,
    );
  };
})();
