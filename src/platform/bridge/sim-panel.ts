/**
 * The simulated phone's control panel, for the demo: a slim handle in the
 * right margin of the screen that opens a panel to press the back key, switch
 * the network, send a push message and open a deep link. It drives the
 * phone through the same controls as the tests (`window.simPhone`).
 *
 * The handle stays in the strip beside the screens' content, below the
 * header buttons and above the tallest picker sheet, so it never covers a
 * control of the app; pressing the panel's back key closes the panel first,
 * so the traveller sees what the key opens.
 */

import { html } from '../markup';
import { addSimStyle, elementFrom, simRoot } from './sim-layer';
import type { SimPhone } from './sim-types';
import { APP_URL_SCHEME } from './scheme';

const STYLE = `
#sim-phone-root .sim-phone-panel{position:fixed;right:0;top:16%;display:flex;align-items:flex-start;z-index:4}
#sim-phone-root .sim-phone-handle{width:10px;height:56px;padding:0;border:0;border-radius:6px 0 0 6px;background:rgba(201,173,114,.8);cursor:pointer}
#sim-phone-root .sim-phone-handle:hover,#sim-phone-root .sim-phone-handle:focus-visible,#sim-phone-root .sim-phone-handle[aria-expanded="true"]{width:18px}
#sim-phone-root .sim-phone-body{width:230px;max-height:80vh;overflow:auto;padding:8px;background:#f4f4f4;border:1px solid #bbb;border-right:0}
#sim-phone-root .sim-phone-body[hidden]{display:none}
#sim-phone-root .sim-phone-body fieldset{margin:6px 0 0;padding:4px 6px 6px;border:1px solid #ccc}
#sim-phone-root .sim-phone-body input{display:block;width:100%;margin:2px 0 4px;padding:3px;font:inherit}
#sim-phone-root .sim-phone-body button{min-height:32px;margin:2px 2px 2px 0;padding:3px 8px;font:inherit;cursor:pointer}
`;

/** An example address of the app's URL scheme for the deep-link field. */
const EXAMPLE_LINK = `${APP_URL_SCHEME}://open?source=pushmessage&openMessageBox=F&browserType=IN_APP&redirectURL=p_promotion`;

export interface SimPanel {
  /** Shows the network state the phone is in now. */
  showOnline(online: boolean): void;
}

function field(panel: HTMLElement, name: string): HTMLInputElement | HTMLSelectElement {
  return panel.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLSelectElement;
}

export function createSimPanel(phone: SimPhone, online: boolean): SimPanel {
  const panel = elementFrom(html`<div class="sim-phone-panel" id="sim-phone-panel">
    <button type="button" class="sim-phone-handle" aria-expanded="false" aria-controls="sim-phone-body" aria-label="Simulated phone" title="Simulated phone"></button>
    <div class="sim-phone-body" id="sim-phone-body" hidden>
      <p class="sim-phone-platform">Simulated phone: <b>${phone.platform}</b></p>
      <button type="button" data-sim-action="back">Back key</button>
      <button type="button" data-sim-action="network"></button>
      <fieldset>
        <legend>Push message</legend>
        <input name="push-title" placeholder="Title" />
        <input name="push-message" placeholder="Message" />
        <input name="push-target" placeholder="Target page or address (optional)" />
        <select name="push-kind" aria-label="How the target opens">
          <option value="In-app">In the app</option>
          <option value="External">In the system browser</option>
        </select>
        <button type="button" data-sim-action="push">Send</button>
      </fieldset>
      <fieldset>
        <legend>Deep link</legend>
        <input name="link" value="${EXAMPLE_LINK}" />
        <button type="button" data-sim-action="link">Open</button>
      </fieldset>
    </div>
  </div>`);
  const handle = panel.querySelector('.sim-phone-handle') as HTMLButtonElement;
  const body = panel.querySelector('.sim-phone-body') as HTMLElement;
  const networkButton = panel.querySelector('[data-sim-action="network"]') as HTMLButtonElement;
  let isOnline = online;

  const showOnline = (value: boolean): void => {
    isOnline = value;
    networkButton.textContent = value ? 'Go offline' : 'Go online';
  };
  showOnline(online);

  const setOpen = (open: boolean): void => {
    body.hidden = !open;
    handle.setAttribute('aria-expanded', String(open));
  };
  handle.addEventListener('click', () => setOpen(body.hidden));

  const actions: Record<string, () => void> = {
    back() {
      setOpen(false);
      phone.pressBack();
    },
    network: () => phone.setOnline(!isOnline),
    push() {
      const target = field(panel, 'push-target').value.trim();
      phone.sendPush({
        title: field(panel, 'push-title').value,
        message: field(panel, 'push-message').value,
        // With a target the message is a reminder that opens it in the app; without one, a plain notice.
        additionalData: target
          ? { msgtype: 'reminder', browsertype: field(panel, 'push-kind').value, enurl: target, tcurl: target, scurl: target }
          : { msgtype: 'purchase' },
      });
    },
    link() {
      const url = field(panel, 'link').value.trim();
      if (url) phone.openUrl(url);
    },
  };
  body.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('[data-sim-action]');
    const action = button && actions[button.getAttribute('data-sim-action') ?? ''];
    if (action) action();
  });

  addSimStyle('sim-phone-panel-style', STYLE);
  simRoot().appendChild(panel);
  return { showOnline };
}
