/**
 * What the Settings tab does before it shows the settings page: it clears
 * the member login page's validation output and writes the version label.
 */

import { html, setHtml, trusted } from '../platform/markup';
import { deviceVersionToken } from './config';
import { serverText } from './texts';

/**
 * The Settings tab's first step: empties the member login message, hides
 * its two field marks and writes the version label ("<version word> <version>",
 * the version alone while the service has sent no version word).
 */
export function changelanguagepopup(): void {
  setHtml(document.getElementById('loginidmsg1'), html``);
  for (const id of ['erricon', 'erricon2']) {
    const mark = document.getElementById(id);
    if (mark) mark.hidden = true;
  }

  const token = deviceVersionToken();
  const word = serverText('versiono');
  const label = word === undefined ? html`${token}` : html`${trusted(word)} ${token}`;
  setHtml(document.getElementById('vnoid'), label);
}
