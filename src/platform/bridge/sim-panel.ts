/**
 * The simulated phone's control panel, for the demo: a small handle at the
 * right edge of the screen that opens a panel to press the back key, switch
 * the network, send a push message and open a deep link. It drives the
 * phone through the same controls as the tests (`window.simPhone`).
 */

import { html } from '../markup';
import { elementFrom, simRoot } from './sim-layer';
import type { SimPhone } from './sim-types';
import { APP_URL_SCHEME } from './scheme';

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
    <button type="button" class="sim-phone-handle" aria-expanded="false" aria-controls="sim-phone-body" title="Simulated phone">&#9742;</button>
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

  handle.addEventListener('click', () => {
    body.hidden = !body.hidden;
    handle.setAttribute('aria-expanded', String(!body.hidden));
  });

  const actions: Record<string, () => void> = {
    back: () => phone.pressBack(),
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

  simRoot().appendChild(panel);
  return { showOnline };
}
