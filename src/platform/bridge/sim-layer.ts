/**
 * Where the simulated phone draws: one root element at the end of the body,
 * above the app, with a small style sheet of its own. Every rule is scoped
 * to the root, so the app's styles and these stay apart.
 */

import { setHtml, type Markup } from '../markup';

const ROOT_ID = 'sim-phone-root';
const STYLE_ID = 'sim-phone-style';

const STYLE = `
#sim-phone-root{position:fixed;inset:0;pointer-events:none;z-index:2147483000;font:13px/1.35 system-ui,sans-serif;color:#222}
#sim-phone-root *{box-sizing:border-box}
#sim-phone-root>*{pointer-events:auto}
#sim-phone-root .sim-phone-browser{position:fixed;inset:0;display:flex;flex-direction:column;background:#fff;z-index:1}
#sim-phone-root .sim-phone-browser-bar{display:flex;align-items:center;gap:8px;padding:6px 8px;background:#333;color:#fff}
#sim-phone-root .sim-phone-browser-address{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:12px}
#sim-phone-root .sim-phone-browser iframe{flex:1;width:100%;border:0}
#sim-phone-root .sim-phone-dialog{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);z-index:2}
#sim-phone-root .sim-phone-dialog-box{min-width:240px;max-width:84vw;padding:18px 18px 8px;background:#fff;border-radius:6px;box-shadow:0 4px 18px rgba(0,0,0,.35)}
#sim-phone-root .sim-phone-dialog-title{margin:0 0 8px;font-size:16px;font-weight:600}
#sim-phone-root .sim-phone-dialog-message{margin:0 0 12px;white-space:pre-line}
#sim-phone-root .sim-phone-dialog-buttons{display:flex;justify-content:flex-end;flex-wrap:wrap;gap:4px}
#sim-phone-root .sim-phone-dialog-buttons button{min-width:64px;min-height:32px;border:0;background:none;color:#00796b;font-weight:600;text-transform:uppercase;cursor:pointer}
#sim-phone-root .sim-phone-cover{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#111;color:#eee;font-size:18px;z-index:3}
#sim-phone-root .sim-phone-platform{margin:0 0 4px}
`;

/** Adds a style sheet to the document once, under an id of its own. */
export function addSimStyle(id: string, rules: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}

/** The simulated phone's root element, made on first use. */
export function simRoot(): HTMLElement {
  let root = document.getElementById(ROOT_ID);
  if (!root) {
    addSimStyle(STYLE_ID, STYLE);
    root = document.createElement('div');
    root.id = ROOT_ID;
    (document.body ?? document.documentElement).appendChild(root);
  }
  return root;
}

/** Removes what an earlier simulated phone drew (one phone per document). */
export function clearSimRoot(): void {
  document.getElementById(ROOT_ID)?.remove();
}

/** Makes one element from markup. */
export function elementFrom(markup: Markup): HTMLElement {
  const holder = document.createElement('div');
  setHtml(holder, markup);
  return holder.firstElementChild as HTMLElement;
}
