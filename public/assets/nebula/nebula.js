// Nebula: a single-zero roulette drawn by this page. The app checks and forwards every spin to the server, which
// draws the number and moves the coins; this page only shows the table, the wheel and what the server answered.
(function () {
  "use strict";
  // The pockets clockwise from the top. An index here is also an angle, index × 1/37 turn, which
  // both drawWheel and landAt rely on, so the order must match the drawn wheel.
  var ORDER = [0, 32, 15, 19, 4, 21, 2, 25, 17, 34, 6, 27, 13, 36, 11, 30, 8, 23, 10, 5, 24, 16, 33, 1, 20, 14, 31, 9, 22, 18, 29, 7, 28, 12, 35, 3, 26];
  var RED = [1, 3, 5, 7, 9, 12, 14, 16, 18, 19, 21, 23, 25, 27, 30, 32, 34, 36];
  // Spot key, label and the numbers it covers.
  var OUTSIDE = [
    ["dz:1", "1\u201312"], ["dz:2", "13\u201324"], ["dz:3", "25\u201336"],
    ["low", "1\u201318"], ["even", "2\u00b74\u2026"], ["red", "\u25c6"], ["black", "\u25c6"], ["odd", "1\u00b73\u2026"], ["high", "19\u201336"],
  ];
  // Server answers after which the same request may be sent again.
  var RETRYABLE = { "lucky.err.server": true, "lucky.err.busy": true };

  // bets maps a spot key to its stake and order keeps the keys as first placed. pending is the
  // handle whose reply is awaited, or null; keptReq and keptFor hold the last request and the bets
  // it was made for.
  var S = {
    balance: 0, table: { bets: [50, 100, 500, 1000], maxPlace: 1000000, maxTotal: 5000000 }, strings: {}, reduced: false,
    chip: 0, bets: {}, order: [], paused: false, spinning: false, pending: null, keptReq: null, keptFor: "", handle: 0,
    angle: 0, last: null,
  };
  var $ = function (id) { return document.getElementById(id); };

  // The frame has no origin of its own, so it names the app's (the one that embeds it) when it posts.
  var APP = (location.ancestorOrigins && location.ancestorOrigins[0]) || "*";
  // Sends through the host's bridge when there is one, else to the embedding window. A page opened
  // on its own has neither, so the message is dropped.
  function post(msg) {
    var text = JSON.stringify(msg);
    if (window.JoluBridge && typeof window.JoluBridge.postMessage === "function") window.JoluBridge.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, APP);
  }

  // The app cannot reach into this frame: it sends each call as a message, run here and answered by its id.
  window.addEventListener("message", function (e) {
    var d = e.data;
    if ((e.source !== window.top && e.source !== window.parent) || !d || d.channel !== "JoluBridge" || typeof d.run !== "string") return;
    var ok = true;
    try { (0, eval)(d.run); } catch (err) { ok = false; }
    window.parent.postMessage({ channel: "JoluBridge", ran: d.id, ok: ok }, APP);
  });

  function colourOf(n) { return n === 0 ? "green" : RED.indexOf(n) >= 0 ? "red" : "black"; }
  function fmt(n) { return Math.trunc(n).toLocaleString("en-US"); }
  // Keeps v only when it is a finite number: "5", NaN and Infinity all give the fallback d.
  function num(v, d) { return typeof v === "number" && isFinite(v) ? v : d; }

  // Makes a 16-character request id, one random byte per character taken modulo the alphabet's 36:
  // byte 40 gives index 4, "e".
  function newReq() {
    var abc = "abcdefghijklmnopqrstuvwxyz0123456789", out = "", buf = new Uint8Array(16);
    crypto.getRandomValues(buf);
    for (var i = 0; i < 16; i++) out += abc[buf[i] % 36];
    return out;
  }

  function totalBet() { var t = 0; for (var k in S.bets) t += S.bets[k]; return t; }
  // Follows the order of placing, so the same stakes laid in another order make another signature
  // in spin.
  function betList() { return S.order.filter(function (k) { return S.bets[k] > 0; }).map(function (k) { return { k: k, a: S.bets[k] }; }); }

  // ---- drawing ----
  function drawWheel() {
    var c = $("wheel"), g = c.getContext("2d"), w = c.width, r = w / 2, step = (Math.PI * 2) / 37;
    g.clearRect(0, 0, w, w);
    g.save();
    // Moves the origin to the wheel's centre, so that the rotation below turns the wheel about its
    // hub.
    g.translate(r, r);
    g.beginPath(); g.arc(0, 0, r - 2, 0, Math.PI * 2); g.fillStyle = "#2b1666"; g.fill();
    g.rotate(S.angle);
    for (var i = 0; i < 37; i++) {
      // Canvas angles start at 3 o'clock, so a quarter turn back, and half a pocket more, centres
      // pocket 0 under the pointer when S.angle is 0.
      var n = ORDER[i], a0 = -Math.PI / 2 - step / 2 + i * step;
      g.beginPath(); g.moveTo(0, 0); g.arc(0, 0, r - 10, a0, a0 + step); g.closePath();
      g.fillStyle = n === 0 ? "#0b8a4a" : RED.indexOf(n) >= 0 ? "#b3122e" : "#1d1a2c"; g.fill();
      g.strokeStyle = "rgba(255,214,107,0.6)"; g.lineWidth = 1; g.stroke();
      // Turns "up" to point outwards through the pocket's middle, so each number is written at the
      // same spot near the rim.
      g.save(); g.rotate(a0 + step / 2 + Math.PI / 2);
      g.fillStyle = "#fff"; g.font = "bold 17px sans-serif"; g.textAlign = "center"; g.fillText(String(n), 0, -r + 30);
      g.restore();
    }
    g.beginPath(); g.arc(0, 0, r * 0.55, 0, Math.PI * 2); g.fillStyle = "#140b33"; g.fill();
    g.restore();
    // The pointer at 12 o'clock.
    g.beginPath(); g.moveTo(r - 10, 2); g.lineTo(r + 10, 2); g.lineTo(r, 22); g.closePath(); g.fillStyle = "#ffd66b"; g.fill();
  }

  var anim = null;
  // Turns the wheel until n stands under the pointer, then calls done once. Number 32 has index 1,
  // so the wheel ends 1/37 turn anticlockwise, about -9.7 degrees.
  function landAt(n, done) {
    var step = (Math.PI * 2) / 37, target = -ORDER.indexOf(n) * step;
    if (S.reduced) { S.angle = target; drawWheel(); done(); return; }
    // The remainder drops whole turns left in the angle, and four extra ones are added to the way,
    // so a spin runs between three and five turns anticlockwise.
    var from = S.angle % (Math.PI * 2), to = target - Math.PI * 2 * 4, elapsed = 0, dur = 2600, prev = null;
    anim = function (t) {
      if (prev === null) prev = t;
      // Paused time does not count: the wheel picks up where it stopped.
      if (!S.paused) elapsed += t - prev;
      // Moves on even while paused; otherwise the first frame after the pause would add the whole
      // gap to elapsed.
      prev = t;
      // Eases out by a cube: halfway through the time, p = 0.5 gives e = 0.875, so the wheel slows
      // down over the last eighth of its way.
      var p = Math.min(1, elapsed / dur), e = 1 - Math.pow(1 - p, 3);
      S.angle = from + (to - from) * e;
      drawWheel();
      // At the end the angle is set to target, which is the same picture without the four extra
      // turns.
      if (p < 1) requestAnimationFrame(anim);
      else { anim = null; S.angle = target; drawWheel(); done(); }
    };
    requestAnimationFrame(anim);
  }

  // ---- table ----
  function cell(key, label, cls) {
    var b = document.createElement("button");
    b.type = "button"; b.className = "cell " + cls; b.textContent = label;
    b.setAttribute("data-k", key); b.setAttribute("data-testid", "nb_" + key);
    b.addEventListener("click", function () { place(key); });
    return b;
  }

  function buildTable() {
    var board = $("board"), out = $("outside");
    // Emptied first, so a repeated joluInit replaces the buttons instead of doubling them.
    board.textContent = ""; out.textContent = "";
    var z = cell("n:0", "0", "green"); z.style.gridColumn = "1"; z.style.gridRow = "1 / span 3"; board.appendChild(z);
    for (var row = 0; row < 3; row++) {
      for (var col = 0; col < 12; col++) {
        // Numbers climb from the bottom row: column 0 holds 3, 2, 1 from top to bottom, and the
        // last column's top is 36. Grid column 1 belongs to the zero, hence col + 2.
        var n = col * 3 + (3 - row), c = cell("n:" + n, String(n), colourOf(n));
        c.style.gridColumn = String(col + 2); c.style.gridRow = String(row + 1); board.appendChild(c);
      }
      // The top row holds the multiples of three and gets col:3; the bottom row gets col:1.
      var cl = cell("col:" + (3 - row), "2:1", "side"); cl.style.gridColumn = "14"; cl.style.gridRow = String(row + 1); board.appendChild(cl);
    }
    OUTSIDE.forEach(function (o) {
      var c = cell(o[0], o[1], "side" + (o[0].indexOf("dz:") === 0 ? " dz" : ""));
      if (o[0] === "red") c.style.color = "#ff3355";
      if (o[0] === "black") c.style.color = "#0a0a12";
      out.appendChild(c);
    });
    var chips = $("chips"); chips.textContent = "";
    S.table.bets.forEach(function (v, i) {
      var b = document.createElement("button");
      b.type = "button"; b.className = "chip"; b.textContent = fmt(v); b.setAttribute("data-testid", "nbChip_" + v);
      b.addEventListener("click", function () { S.chip = i; render(); });
      chips.appendChild(b);
    });
  }

  // Adds the selected chip to a spot. The balance is not reduced by placing, so the whole stake on
  // the table is compared with it each time. Reaching a limit exactly is allowed: 999,500 plus 500
  // fits a maxPlace of 1,000,000, plus 1,000 does not.
  function place(key) {
    if (S.spinning || S.paused) return;
    var amount = S.table.bets[S.chip];
    if (!amount) return;
    var now = S.bets[key] || 0;
    if (now + amount > S.table.maxPlace || totalBet() + amount > S.table.maxTotal) return showError(S.strings.errGeneric);
    if (totalBet() + amount > S.balance) return showError(S.strings.errFunds);
    if (!S.bets[key]) S.order.push(key);
    S.bets[key] = now + amount;
    showError(null);
    render();
  }

  // Leaves the kept request alone: laying the same bets again in the same order still reuses it
  // after a retryable failure.
  function clearBets() {
    if (S.spinning) return;
    S.bets = {}; S.order = [];
    showError(null);
    render();
  }

  function showError(text) {
    var e = $("error");
    e.hidden = !text;
    e.textContent = text || "";
  }

  // Redraws the amounts, chips, stakes and buttons from S, so code that changes S calls it
  // afterwards.
  function render() {
    $("balance").textContent = fmt(S.balance);
    $("total").textContent = fmt(totalBet());
    var chips = $("chips").children;
    for (var i = 0; i < chips.length; i++) chips[i].setAttribute("aria-pressed", i === S.chip ? "true" : "false");
    var cells = document.querySelectorAll(".cell");
    for (var j = 0; j < cells.length; j++) {
      var el = cells[j], k = el.getAttribute("data-k"), a = S.bets[k] || 0, tag = el.querySelector(".stake");
      if (a > 0) {
        if (!tag) { tag = document.createElement("span"); tag.className = "stake"; el.appendChild(tag); }
        // Stakes from 1,000 up are cut to whole thousands to fit the cell: 1,500 shows as 1k, 999
        // as 999.
        tag.textContent = a >= 1000 ? Math.floor(a / 1000) + "k" : String(a);
      } else if (tag) tag.remove();
    }
    $("spin").disabled = S.spinning || S.paused || totalBet() === 0;
    $("clear").disabled = S.spinning;
  }

  function showResult(n) {
    var r = $("result");
    r.textContent = String(n);
    r.className = "result " + colourOf(n);
    // The last winner's mark goes first, so one number at most is lit.
    var cells = document.querySelectorAll(".cell.hit");
    for (var i = 0; i < cells.length; i++) cells[i].classList.remove("hit");
    var hit = document.querySelector('[data-k="n:' + n + '"]');
    if (hit) hit.classList.add("hit");
  }

  // ---- spins ----
  function spin() {
    if (S.spinning || S.paused) return;
    var bets = betList();
    if (bets.length === 0) return;
    var sig = JSON.stringify(bets);
    // After a retryable failure the same bets go again under the same request, so the server settles them once.
    var req = S.keptReq && S.keptFor === sig ? S.keptReq : newReq();
    S.keptReq = req; S.keptFor = sig;
    // The handle is new for each post, even when req is repeated: it pairs a reply with this wait,
    // while req names the spin to the server.
    S.handle += 1;
    S.pending = S.handle;
    S.spinning = true;
    $("win").hidden = true;
    showError(null);
    render();
    post({ op: "spin", id: S.handle, data: { req: req, bets: bets } });
  }

  window.joluReply = function (id, ok, res) {
    // Drops late replies and, since pending is cleared next, a second reply to the same spin.
    if (id !== S.pending) return;
    S.pending = null;
    if (!ok) {
      var tk = res && res.tk;
      // An unknown or missing error key also ends the request, so the next try gets a new id.
      if (!RETRYABLE[tk]) { S.keptReq = null; S.keptFor = ""; }
      S.spinning = false;
      showError(tk === "lucky.err.funds" ? S.strings.errFunds : S.strings.errGeneric);
      render();
      return;
    }
    S.keptReq = null; S.keptFor = "";
    var n = res && res.result && typeof res.result.n === "number" ? res.result.n : 0;
    // Balance and win wait for the wheel to stop, or they would give the result away. S.spinning
    // stays true until then, and the bets stay on the table for another spin.
    landAt(n, function () {
      S.spinning = false;
      showResult(n);
      if (typeof res.coins === "number") S.balance = res.coins;
      var win = num(res.win, 0), w = $("win");
      w.hidden = win <= 0;
      w.textContent = win > 0 ? "+" + fmt(win) + " " + (S.credit || "") : "";
      render();
    });
  };

  window.joluBalance = function (n) {
    if (typeof n !== "number" || !isFinite(n)) return;
    S.balance = n;
    render();
  };

  // Anything but true resumes. While paused the wheel holds its angle, and placing and spinning
  // are refused.
  window.joluPause = function (flag) {
    S.paused = flag === true;
    render();
  };

  window.joluInit = function (data) {
    try {
      var t = (data && data.table) || {};
      var bets = Array.isArray(t.bets) ? t.bets.filter(function (v) { return typeof v === "number" && v > 0; }) : [];
      // Missing or unusable limits and an empty chip list fall back to the defaults, so there is a
      // chip to select.
      S.table = { bets: bets.length ? bets : [50, 100, 500, 1000], maxPlace: num(t.maxPlace, 1000000), maxTotal: num(t.maxTotal, 5000000) };
      S.balance = num(data.balance, 0);
      S.strings = data.strings || {};
      S.reduced = data.reducedMotion === true;
      S.credit = String(data.creditLabel || "");
      // A new list may be shorter: chip index 3 with two chips left becomes 1.
      S.chip = Math.min(S.chip, S.table.bets.length - 1);
      $("tagline").textContent = S.strings.menuTagline || "";
      $("badge").textContent = S.strings.serverBadge || "";
      $("credit").textContent = S.credit;
      $("fair").textContent = S.strings.fairIntro || "";
      $("askText").textContent = S.strings.restartConfirm || "";
      $("restart").setAttribute("title", S.strings.restart || "");
      $("restart").setAttribute("aria-label", S.strings.restart || "");
      ["tagline", "badge", "credit", "fair", "askText", "error", "win"].forEach(function (id) { $(id).setAttribute("dir", "auto"); });
      // Must come before render, which marks the chips and cells made here.
      buildTable();
      drawWheel();
      $("app").hidden = false;
      render();
      post({ op: "ready" });
    } catch (e) {
      post({ op: "failed" });
    }
  };

  function wire() {
    $("spin").addEventListener("click", spin);
    $("clear").addEventListener("click", clearBets);
    $("restart").addEventListener("click", function () { if (!S.spinning) $("ask").hidden = false; });
    $("askNo").addEventListener("click", function () { $("ask").hidden = true; });
    $("askYes").addEventListener("click", function () { location.reload(); });
  }

  wire();
  // Posted last, when the jolu functions exist and the buttons are wired, so the app can answer
  // with joluInit.
  post({ op: "loaded" });
})();
