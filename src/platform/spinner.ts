/**
 * The loading spinner: shown from the start to the end of every service call.
 * Calls overlap, so it counts; it hides when the last one has ended. While a
 * blocking call runs it covers the screen; while only other calls run it
 * turns without standing in the way of taps (the `data-blocking` attribute
 * tells the stylesheet which).
 */

let active = 0;
let blockingActive = 0;

function spinnerElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById('spinner');
  if (!el && document.body) {
    el = document.createElement('div');
    el.id = 'spinner';
    el.setAttribute('role', 'progressbar');
    el.setAttribute('aria-busy', 'true');
    el.hidden = true;
    el.innerHTML = '<span class="spinner-wheel"></span>';
    document.body.appendChild(el);
  }
  return el;
}

function update(): void {
  const el = spinnerElement();
  if (!el) return;
  el.hidden = active === 0;
  el.toggleAttribute('data-blocking', blockingActive > 0);
}

/** A call has started; a blocking one covers the screen. */
export function showSpinner(blocking = false): void {
  active += 1;
  if (blocking) blockingActive += 1;
  update();
}

/** A call has ended (`blocking` as it was started). */
export function hideSpinner(blocking = false): void {
  if (active > 0) active -= 1;
  if (blocking && blockingActive > 0) blockingActive -= 1;
  update();
}

/** True while any call runs. */
export function spinnerShown(): boolean {
  return active > 0;
}
