/**
 * The board page's own script, served as /board.js: it keeps the list current from the
 * server's event stream (which resumes by itself, sending Last-Event-ID), chimes and counts
 * new orders in the title, and sends the counter's presses. The stream carries the list as
 * the server drew and escaped it.
 */
export const boardScript = `'use strict';
(() => {
  const body = document.body;
  const shop = body.dataset.shop;
  const shopName = body.dataset.shopName;
  const list = document.getElementById('orders');
  const status = document.getElementById('status');
  const base = '/board/' + encodeURIComponent(shop);
  const ids = () => Array.from(list.querySelectorAll('article'), (article) => article.dataset.id);
  const seen = new Set(ids());
  let sound;
  // A page may sound only once it has been touched or a key pressed: the first one wakes it.
  const wake = () => {
    try {
      sound = sound || new AudioContext();
      sound.resume();
    } catch (error) {
      sound = undefined;
    }
  };
  addEventListener('pointerdown', wake, { once: true });
  addEventListener('keydown', wake, { once: true });
  const chime = () => {
    if (!sound) return;
    const tone = sound.createOscillator();
    const volume = sound.createGain();
    tone.frequency.value = 880;
    volume.gain.value = 0.3;
    tone.connect(volume).connect(sound.destination);
    tone.start();
    tone.stop(sound.currentTime + 0.5);
  };
  const retitle = () => {
    const fresh = list.querySelectorAll('article[data-state="new"]').length;
    document.title = (fresh > 0 ? '(' + fresh + ') ' : '') + 'Orders – ' + shopName;
  };
  // The order whose button was pressed: its button is disabled (and so loses the focus) until
  // the stream brings its next state.
  let pressed;
  const show = (html) => {
    const focused = document.activeElement && document.activeElement.closest('article');
    const focusedId = focused ? focused.dataset.id : pressed;
    pressed = undefined;
    list.innerHTML = html;
    const arrived = ids().filter((id) => !seen.has(id));
    arrived.forEach((id) => seen.add(id));
    if (arrived.length > 0) {
      chime();
      status.textContent = arrived.length === 1 ? 'A new order.' : arrived.length + ' new orders.';
    }
    // The press that moved an order keeps the keyboard on that order.
    const again = focusedId && list.querySelector('article[data-id="' + focusedId + '"] button, article[data-id="' + focusedId + '"] a');
    if (again) again.focus();
    retitle();
  };
  const stream = new EventSource(base + '/events?version=' + encodeURIComponent(body.dataset.version));
  stream.addEventListener('board', (event) => show(event.data));
  stream.addEventListener('open', () => {
    if (status.textContent === 'Reconnecting…') status.textContent = '';
  });
  stream.addEventListener('error', () => {
    status.textContent = 'Reconnecting…';
  });
  list.addEventListener('click', async (event) => {
    const button = event.target.closest('button[data-move]');
    if (!button) return;
    const id = button.closest('article').dataset.id;
    pressed = id;
    button.disabled = true;
    let answer;
    try {
      answer = await fetch(base + '/orders/' + id, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json', 'X-Board-Move': '1' },
        body: JSON.stringify({ from: button.dataset.from, to: button.dataset.move }),
      });
    } catch (error) {
      answer = undefined;
    }
    if (answer && answer.ok) return;
    pressed = undefined;
    button.disabled = false;
    button.focus();
    status.textContent = answer && answer.status === 409 ? 'Moved on another screen already.' : 'Not saved: press again.';
  });
})();
`;
