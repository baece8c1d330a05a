// The app takes a drawn page over between the reader's touches and once a scroll has come to rest, so that a
// fling keeps its momentum; a tap on a drawn control that started the app is made on the app's own.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeOver, whenStill } from '../../src/boot/shared-page';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the moment of the take-over', () => {
  const drawn = (): HTMLElement => {
    document.body.innerHTML = '<div id="shared-screen"></div>';
    return document.getElementById('shared-screen') as HTMLElement;
  };
  const fire = (type: string) => window.dispatchEvent(new Event(type));

  it('waits while a fling still scrolls the page, and comes once it has rested', () => {
    vi.useFakeTimers();
    const go = vi.fn();
    whenStill(document, drawn(), go);
    // a fling: a scroll each frame for a second
    for (let t = 0; t < 1000; t += 16) {
      fire('scroll');
      vi.advanceTimersByTime(16);
    }
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(go).toHaveBeenCalledTimes(1);
    // and once only
    fire('scroll');
    vi.advanceTimersByTime(1000);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('waits while a finger is on the page, and comes after it lifts', () => {
    vi.useFakeTimers();
    const go = vi.fn();
    const screen = drawn();
    screen.setAttribute('data-touch', '1');
    whenStill(document, screen, go);
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
    screen.removeAttribute('data-touch');
    fire('touchend');
    vi.advanceTimersByTime(200);
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe('the tap that started the app', () => {
  it.each([
    ['the follow button is clicked', 'follow', '<button data-tap="follow"></button>'],
    ['the comment field takes the focus', 'comment', '<input data-tap="comment">'],
  ])('%s', (_name, tap, control) => {
    document.body.innerHTML =
      `<div id="shared-screen" data-tapped="${tap}"><h2 class="shared__title">题</h2></div>` +
      `<div id="app"><div class="page"><div class="screen"><div class="screen__body"><h2>题</h2></div>${control}</div></div></div>`;
    const own = document.querySelector<HTMLElement>(`#app [data-tap="${tap}"]`) as HTMLElement;
    const clicked = vi.fn();
    own.addEventListener('click', clicked);
    takeOver(document, document.querySelector('#app h2'));
    expect(document.getElementById('shared-screen')).toBeNull();
    if (tap === 'follow') expect(clicked).toHaveBeenCalledTimes(1);
    else expect(document.activeElement).toBe(own);
  });
});
