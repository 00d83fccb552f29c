import type { IncomingMessage, ServerResponse } from "node:http";
import type { Accounts } from "./accounts.ts";
import { PROVIDERS, type ProviderId } from "./flows.ts";
import { escapeHtml, scriptJson, sendPage } from "./pages.ts";

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The opener's origin that the picker may answer: the backend's own origin, or a loopback
 * origin (the dev server). Anything else gets no credential.
 */
export function pickerTarget(req: IncomingMessage, raw: string | null): string | null {
  const own = `http://${req.headers.host ?? ""}`;
  if (!raw) return own;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  if (u.origin === own) return own;
  if ((u.protocol === "http:" || u.protocol === "https:") && LOOPBACK.has(u.hostname)) return u.origin;
  return null;
}

export function isProvider(p: unknown): p is ProviderId {
  return typeof p === "string" && (PROVIDERS as readonly string[]).includes(p);
}

const NAMES: Record<ProviderId, string> = { "google.com": "Google", "apple.com": "Apple" };

/**
 * The local account picker that stands in for the Google and Apple pages: it lists the local
 * accounts of the provider, lets the developer make one, and posts a single-use credential
 * (or a cancel, or the code of a failure) to the window that opened it.
 */
export function sendPicker(res: ServerResponse, accounts: Accounts, provider: ProviderId, target: string): void {
  const rows = accounts
    .methodsOf(provider)
    .map(
      (m) =>
        `<button data-email="${escapeHtml(m.email ?? m.subject)}" data-name="${escapeHtml(m.name ?? "")}" data-testid="pickerAccount">${escapeHtml(
          m.name || m.email || m.subject,
        )}<br><span class="muted">${escapeHtml(m.email ?? m.subject)}</span></button>`,
    )
    .join("");
  const body = `<h1>Choose a ${NAMES[provider]} account</h1><p class="muted">Local stand-in for the ${NAMES[provider]} sign-in page.</p>
${rows || '<p class="muted">No local accounts yet.</p>'}
<h1>Use another account</h1>
<input id="email" type="email" placeholder="E-mail" autocomplete="off" data-testid="pickerEmail">
<input id="name" placeholder="Name" autocomplete="off" data-testid="pickerName">
<button id="use" data-testid="pickerUse">Continue</button>
<button id="cancel" data-testid="pickerCancel">Cancel</button>`;
  // A failed choice goes back to the app as an error code, which the app shows in its own words.
  const script = `const provider=${scriptJson(provider)},target=${scriptJson(target)};
const answer=(m)=>{if(window.opener)window.opener.postMessage(Object.assign({source:"jolu-picker"},m),target);window.close();};
async function choose(email,name){let r,j;try{r=await fetch("/auth/picker/grant",{method:"POST",headers:{"content-type":"application/json"},body:JSON.stringify({provider,email,name})});j=await r.json();}
catch(e){answer({error:"network-request-failed"});return;}
if(!r.ok||!j||!j.credential){answer({error:String((j&&j.error&&j.error.code)||"internal-error")});return;}answer({credential:j.credential});}
document.querySelectorAll("button[data-email]").forEach((b)=>b.addEventListener("click",()=>choose(b.dataset.email,b.dataset.name)));
document.getElementById("use").addEventListener("click",()=>choose(document.getElementById("email").value,document.getElementById("name").value));
document.getElementById("cancel").addEventListener("click",()=>answer({cancelled:true}));`;
  sendPage(res, 200, `${NAMES[provider]} sign-in`, body, script);
}

/**
 * The picker's address on a backend that does not run it: a 404 page that tells the app which opened it that the
 * method is not set up here (the app says so in its own words) and closes.
 */
export function sendPickerOff(res: ServerResponse, provider: ProviderId, target: string): void {
  const script = `if(window.opener){window.opener.postMessage({source:"jolu-picker",error:"operation-not-allowed"},${scriptJson(target)});window.close();}`;
  sendPage(res, 404, `${NAMES[provider]} sign-in`, `<h1>Sign-in with ${NAMES[provider]} is not set up on this server.</h1>`, script);
}
