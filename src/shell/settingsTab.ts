/**
 * What the Settings tab does before it shows the settings page: it clears
 * the member login page's validation output and writes the version label.
 */

import { html, setHtml, trusted } from '../platform/markup';
import { devicePlatform, platformVersionToken } from './config';
import { shell } from './state';
import { serverText } from './texts';

/** This device's version from the built-in version text: the Android one on Android and Fire OS, the iOS one elsewhere. */
function deviceVersionToken(): string {
  return platformVersionToken(devicePlatform(), shell.sw_version_control);
}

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
