/**
 * The loading spinner: shown from the start to the end of every service call.
 * Calls overlap, so it counts; it hides when the last one has ended.
 */

let active = 0;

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

export function showSpinner(): void {
  active += 1;
  const el = spinnerElement();
  if (el) el.hidden = false;
}

export function hideSpinner(): void {
  if (active > 0) active -= 1;
  if (active === 0) {
    const el = spinnerElement();
    if (el) el.hidden = true;
  }
}

/** True while any call runs. */
export function spinnerShown(): boolean {
  return active > 0;
}
