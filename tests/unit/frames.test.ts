// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { bindFrames, frameAddress, frameElement, setFrameAddress } from '../../src/platform/frames';
import { changePage, resetScreens, startScreens } from '../../src/platform/screen';
import { resetQueue } from '../../src/platform/queue';

beforeEach(() => {
  resetQueue();
  resetScreens();
  document.body.innerHTML = `
    <section class="page" id="p_landing" hidden></section>
    <section class="page" id="p_promotion" hidden>
      <div class="iframe_scrollee"><template data-frame="iframe_promotion"><iframe id="iframe_promotion" sandbox="allow-scripts"></iframe></template></div>
    </section>`;
  bindFrames();
  startScreens('p_landing');
});

describe('content frames', () => {
  it('are not made before their page shows, and keep the address given meanwhile', () => {
    setFrameAddress('iframe_promotion', 'https://content.example/promo_tc.html?rand=1');
    expect(frameElement('iframe_promotion')).toBeNull();
    expect(frameAddress('iframe_promotion')).toBe('https://content.example/promo_tc.html?rand=1');
    changePage('p_promotion', { transition: 'none' });
    const frame = frameElement('iframe_promotion');
    expect(frame?.getAttribute('src')).toBe('https://content.example/promo_tc.html?rand=1');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame?.parentElement?.classList.contains('iframe_scrollee')).toBe(true);
  });

  it('take a new address at once once made', () => {
    changePage('p_promotion', { transition: 'none' });
    expect(frameAddress('iframe_promotion')).toBe('');
    setFrameAddress('iframe_promotion', 'https://content.example/promo_en.html');
    expect(frameElement('iframe_promotion')?.getAttribute('src')).toBe('https://content.example/promo_en.html');
  });
});
