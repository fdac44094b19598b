/**
 * Native-style dialogs of the simulated phone, drawn in the page over the
 * app. A pressed button closes its dialog and reports through the queue;
 * the newest dialog lies on top.
 */

import { html } from '../markup';
import { answer } from './listeners';
import { elementFrom, simRoot } from './sim-layer';
import type { SimDialog } from './sim-types';
import type { Dialogs } from './types';

interface OpenDialog {
  record: SimDialog;
  element: HTMLElement;
  report: (buttonIndex: number) => void;
}

export interface SimDialogs {
  dialogs: Dialogs;
  /** Every dialog so far, as copies. */
  list(): SimDialog[];
  /** Presses a button (from 1) of the dialog on top. */
  answerTop(buttonIndex: number): void;
  /** Closes the dialog on top without a button (the back key); false when none is open. */
  dismissTop(): boolean;
}

export function createSimDialogs(): SimDialogs {
  const shown: SimDialog[] = [];
  const open: OpenDialog[] = [];

  function close(entry: OpenDialog, buttonIndex: number): void {
    const at = open.indexOf(entry);
    if (at < 0) return;
    open.splice(at, 1);
    entry.element.remove();
    entry.record.open = false;
    entry.record.pressed = buttonIndex;
    entry.report(buttonIndex);
  }

  function show(kind: SimDialog['kind'], message: string, title: string, buttons: string[], report: (index: number) => void): void {
    const record: SimDialog = { kind, title: String(title ?? ''), message: String(message ?? ''), buttons, open: true, pressed: null };
    const element = elementFrom(html`<div class="sim-phone-dialog" role="dialog" aria-modal="true">
      <div class="sim-phone-dialog-box">
        ${record.title ? html`<p class="sim-phone-dialog-title">${record.title}</p>` : ''}
        <p class="sim-phone-dialog-message">${record.message}</p>
        <div class="sim-phone-dialog-buttons">${buttons.map((label, i) => html`<button type="button" data-sim-button="${i + 1}">${label}</button>`)}</div>
      </div>
    </div>`);
    const entry: OpenDialog = { record, element, report };
    element.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest?.('[data-sim-button]');
      if (button) close(entry, Number(button.getAttribute('data-sim-button')));
    });
    shown.push(record);
    open.push(entry);
    simRoot().appendChild(element);
  }

  return {
    dialogs: {
      alert(message, title, buttonName, done) {
        show('alert', message, title, [String(buttonName ?? '')], () => answer(done));
      },
      confirm(message, title, buttonLabels, done) {
        const labels = Array.from(buttonLabels ?? [], (label) => String(label ?? ''));
        show('confirm', message, title, labels, (index) => answer(done, index));
      },
    },
    list: () => shown.map((record) => ({ ...record, buttons: [...record.buttons] })),
    answerTop(buttonIndex) {
      const top = open[open.length - 1];
      if (!top) throw new Error('No dialog is open.');
      const count = top.record.buttons.length;
      if (!Number.isInteger(buttonIndex) || buttonIndex < 1 || buttonIndex > count) {
        throw new RangeError(`The dialog has buttons 1 to ${count}, not ${buttonIndex}.`);
      }
      close(top, buttonIndex);
    },
    dismissTop() {
      const top = open[open.length - 1];
      if (top) close(top, 0);
      return Boolean(top);
    },
  };
}
