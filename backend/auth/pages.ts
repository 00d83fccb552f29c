/*
 * Builds small HTML pages whose inline style and script the browser accepts only under a nonce
 * made for that response. sendPage escapes the title itself but inserts body and script as they
 * come, so callers pass outside values through escapeHtml for markup and scriptJson for script
 * first. The page is put together as one string, then sent whole with its headers.
 */
import crypto from "node:crypto";
import type { ServerResponse } from "node:http";

export function escapeHtml(s: string): string {
  // Both quotes are covered too, so the result fits text and quoted attributes alike; a double
  // quote becomes &#34;.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a <script> element. */
export function scriptJson(v: unknown): string {
  // The HTML parser looks for a closing script tag even within strings; these escapes hide it, and
  // JavaScript reads them back as the same characters.
  return JSON.stringify(v).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");
}

const STYLE = `body{font:16px system-ui,sans-serif;margin:0;padding:24px;background:#12101a;color:#eee;max-width:420px}
h1{font-size:20px}button,input{font:inherit;padding:10px 12px;border-radius:10px;border:1px solid #444;background:#221d30;color:#eee;width:100%;box-sizing:border-box;margin:4px 0}
button{cursor:pointer;text-align:left}.muted{color:#999;font-size:14px}.err{color:#f87171}
.brand{display:flex;align-items:center;gap:10px;margin:0 0 18px;font-weight:800;font-size:22px;letter-spacing:.04em;color:#f1dfb4}
.brand img{width:44px;height:44px;border-radius:12px}label{display:block;font-size:14px;color:#bfb6cc;margin:12px 0 2px}
input:focus{outline:2px solid #d4af6a;outline-offset:1px}.primary{margin-top:16px;text-align:center;font-weight:700;border:0;color:#fff;background:linear-gradient(90deg,#7c3aed,#c026d3)}
.primary:disabled{opacity:.6}.ok{color:#56d6a2}a.back{display:block;margin-top:14px;padding:12px;border-radius:10px;text-align:center;font-weight:700;color:#12101a;background:#d4af6a;text-decoration:none}[hidden]{display:none!important}`;

/** The app's name and logo at the top of its own pages. */
export const kBrand = `<div class="brand"><img src="/assets/images/logo-app.png" alt="" width="44" height="44">JOLU</div>`;

/** A small self-contained page: inline style and script allowed by nonce only, no framing. */
export function sendPage(res: ServerResponse, status: number, title: string, body: string, script = ""): void {
  // The tags and the policy header must carry this same value, or the browser ignores the style
  // and script.
  const nonce = crypto.randomBytes(16).toString("base64");
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head><body>${body}${
    script ? `<script nonce="${nonce}">${script}</script>` : ""
  }</body></html>`;
  // The length counts bytes, since a character such as é takes two in UTF-8. Under default-src
  // 'none', a further kind of resource needs its own directive here.
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "content-length": Buffer.byteLength(html),
    "cache-control": "no-store",
    "content-security-policy": `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'`,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  });
  res.end(html);
}
